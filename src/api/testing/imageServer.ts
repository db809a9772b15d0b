// A loopback host of image files for component tests: each path answers its file, any other 404.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ImageServer {
  /** The host's origin, e.g. "http://127.0.0.1:40123". */
  base: string;
  close(): Promise<void>;
}

export async function startImageServer(files: Record<string, Buffer>, type = 'image/png'): Promise<ImageServer> {
  const server = createServer((req, res) => {
    const body = files[req.url ?? ''];
    res.writeHead(body ? 200 : 404, { 'content-type': type }).end(body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
