// The devserver in a process of its own for the download benchmark, so that serving does not share a
// thread with the downloads being measured. Prints its origin as one JSON line; stops when stdin closes.
import { startDevServer } from '../devserver/server';

async function main(): Promise<void> {
  const server = await startDevServer({ log: () => {} });
  process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
}

void main();
