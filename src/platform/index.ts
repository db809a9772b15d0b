// Facilities are reached through their own files (src/platform/<facility>.ts).
export { installPlatform, facility } from './registry';
