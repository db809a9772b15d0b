// The downloads tab. Apart from the downloads room: its stack holds other features' screens, which
// themselves use the downloads room.
export { DownloadsNavigator } from './DownloadsNavigator';
