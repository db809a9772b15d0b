// The devserver in a process of its own for the benchmarks, so that serving does not share a thread
// with what is measured. Prints its origin as one JSON line; each line `{"lastCode": "<email>"}` on
// stdin is answered by `{"lastCode": <code or null>}`. Stops when stdin closes.
import { createInterface } from 'node:readline';
import { startDevServer } from '../devserver/server';

async function main(): Promise<void> {
  const server = await startDevServer({ log: () => {} });
  process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    let email: unknown;
    try {
      email = (JSON.parse(line) as { lastCode?: unknown }).lastCode;
    } catch {
      email = undefined;
    }
    const code = typeof email === 'string' ? (server.lastCode(email) ?? null) : null;
    process.stdout.write(`${JSON.stringify({ lastCode: code })}\n`);
  });
  lines.on('close', () => void server.close().then(() => process.exit(0)));
}

void main();
