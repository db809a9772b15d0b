// The local stand-in of the content platform, as `npm start` runs it.
import { createServer } from 'node:http';

export const DEV_SERVER_PORT = Number(process.env.DEVSERVER_PORT ?? 4010);

export async function startDevServerFromEnv(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    if (req.url === '/generate_204') res.writeHead(204).end();
    else res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"message":"Not found"}');
  });
  await new Promise<void>((ok) => server.listen(DEV_SERVER_PORT, '127.0.0.1', () => ok()));
  const url = `http://127.0.0.1:${DEV_SERVER_PORT}`;
  console.log(`content platform stand-in at ${url}`);
  return { url, close: () => new Promise((ok) => server.close(() => ok())) };
}
