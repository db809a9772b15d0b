// Starts bench/devserverProcess.ts and talks to it over its standard streams.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface DevServerChild {
  url: string;
  /** The last sign-in code sent to `email`, as the devserver keeps it. */
  lastCode(email: string): Promise<string | undefined>;
  close(): Promise<void>;
}

export function startServerProcess(): Promise<DevServerChild> {
  const child = spawn('npx', ['tsx', join(__dirname, 'devserverProcess.ts')], { stdio: ['pipe', 'pipe', 'inherit'] });
  const closed = new Promise<void>((ok) => child.on('close', () => ok()));
  const answers: ((line: Record<string, unknown>) => void)[] = [];
  return new Promise((ok, fail) => {
    child.on('error', fail);
    child.on('close', () => fail(new Error('the devserver process ended')));
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (!line.startsWith('{')) return;
      const message = JSON.parse(line) as Record<string, unknown>;
      if (typeof message.url === 'string') {
        ok({
          url: message.url,
          lastCode: (email) =>
            new Promise((answer) => {
              answers.push((m) => answer(typeof m.lastCode === 'string' ? m.lastCode : undefined));
              child.stdin.write(`${JSON.stringify({ lastCode: email })}\n`);
            }),
          close: () => (child.stdin.end(), closed),
        });
      } else answers.shift()?.(message);
    });
  });
}
