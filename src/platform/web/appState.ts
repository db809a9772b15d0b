import type { AppStateFacility, AppStateStatus } from '../appState';

/** The page's visibility: a hidden tab is an app in the background. */
export class WebAppState implements AppStateFacility {
  current(): AppStateStatus {
    return document.visibilityState === 'hidden' ? 'background' : 'active';
  }

  subscribe(listener: (state: AppStateStatus) => void): () => void {
    const onChange = () => listener(this.current());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
