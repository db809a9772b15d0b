// Builds the app and serves it on loopback, with the local stand-in of the content platform.

import { fileURLToPath } from 'node:url';
import { build } from './build';
import { serveStatic } from './staticServer';

async function main(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const port = Number(process.env.PORT ?? 8080);

  // A stand-in moved to another port must still be the one the app talks to.
  if (process.env.DEVSERVER_PORT && !process.env.KAVRELO_API_URL) {
    process.env.KAVRELO_API_URL = `http://127.0.0.1:${Number(process.env.DEVSERVER_PORT)}`;
  }
  build();

  const servers: { close(): Promise<void> }[] = [];
  {
    const { startDevServerFromEnv } = await import('../devserver/start');
    servers.push(await startDevServerFromEnv());
  }
  const app = await serveStatic(`${root}dist`, { port, fallback: 'index.html' });
  servers.push(app);
  console.log(`\nThe app is served at ${app.url}\n`);

  const stop = async () => {
    await Promise.all(servers.map((s) => s.close()));
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
