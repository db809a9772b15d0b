/*
 * Re-exports the parsed app.json, both whole and as its name.
 */
import app from './app.json';

export const appManifest = app;
export const appName: string = app.name;
export default appManifest;
