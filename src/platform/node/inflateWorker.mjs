// Inflates zip entries for the Node archive facility, off the main thread.
import { parentPort } from 'node:worker_threads';
import { inflateSync } from 'fflate';

parentPort.on('message', ({ id, raw, size }) => {
  try {
    const out = inflateSync(raw, { out: new Uint8Array(size) });
    parentPort.postMessage({ id, out }, [out.buffer]);
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
