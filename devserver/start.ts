// The local stand-in of the content platform, as `npm start` runs it.
import { startDevServer } from './server';

export const DEV_SERVER_PORT = Number(process.env.DEVSERVER_PORT ?? 4010);

export async function startDevServerFromEnv(): Promise<{ url: string; close(): Promise<void> }> {
  const server = await startDevServer({ port: DEV_SERVER_PORT });
  console.log(`content platform stand-in at ${server.url} (API ${server.apiUrl})`);
  return server;
}
