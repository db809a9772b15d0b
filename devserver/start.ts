// The local stand-in of the content platform, as `npm start` runs it.
import { startDevServer } from './server';

export const DEV_SERVER_PORT = Number(process.env.DEVSERVER_PORT ?? 4010);

export async function startDevServerFromEnv(): Promise<{ url: string; close(): Promise<void> }> {
  // The app is served beside it (scripts/start.ts); its address goes into the printed sign-in links.
  const server = await startDevServer({ port: DEV_SERVER_PORT, appUrl: `http://127.0.0.1:${Number(process.env.PORT ?? 8080)}` });
  console.log(`content platform stand-in at ${server.url} (API ${server.apiUrl})`);
  return server;
}
