// All the app reads of Node's process: the build settings when it runs under Node tools
// (config/settings.ts) and the mode of a development build. The browser build never reaches it.
declare const process: { env: Record<string, string | undefined> };
