import { runBackHandlers, type BackButtonFacility, type BackPressHandler } from '../backButton';

/** Tests press the key with `press()`; `exited` counts the times the app was left. */
export class NodeBackButton implements BackButtonFacility {
  private handlers: BackPressHandler[] = [];
  exited = 0;

  addListener(handler: BackPressHandler): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  exitApp(): void {
    this.exited++;
  }

  /** One press; leaves the app when no handler takes it, as the system does. */
  press(): boolean {
    const taken = runBackHandlers(this.handlers);
    if (!taken) this.exitApp();
    return taken;
  }
}
