import { lazyComponent } from '../components/lazyComponent';

/** The HTML renderer is fetched when a story is first drawn, not with the app's first screen. */
const LazyNewsHtml = lazyComponent(() => import('./NewsHtml'));

/** Fetches the HTML renderer ahead of the first story. */
export const preloadNewsHtml = LazyNewsHtml.preload;
export default LazyNewsHtml;
