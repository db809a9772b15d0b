import { lazyComponent } from '../components/lazyComponent';

/** The HTML renderer is fetched when a description is first drawn, not with the app's first screen. */
export default lazyComponent(() => import('./PublicationDescription'));
