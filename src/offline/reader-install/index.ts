// The web reader's own files: installing them, updating them from the registry, and serving them.
export { getSavedDorviHashVersion, getSavedDorviVersion, updateBundle } from './bundle';
export { updateRemoteBundle } from './remoteBundle';
export { getUrl, initServer, isRunning, restartServer, stopServer } from './server';
export { prepareReading } from './readiness';
