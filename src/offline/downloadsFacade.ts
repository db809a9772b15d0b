// The downloads façade alone, for the parts of the first load that need it only on a press: loaded
// through the room's index it would bring every part of the room with it.
export { createDownloadsManager } from './downloads/useDownloadsManager';
