// Test page: the browser's image cache facility, for its preload.
import { installWebPlatform } from '../../src/platform/web';
import { imageCache } from '../../src/platform/imageCache';

installWebPlatform();
Object.assign(globalThis, { __imageCache: imageCache() });
document.getElementById('out')!.textContent = 'ready';
