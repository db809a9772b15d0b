// Imported first by the entry: the store is created when its module loads, over the installed set.
import { installWebPlatform } from '../src/platform/web';

installWebPlatform();
