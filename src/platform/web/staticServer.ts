import type { StaticServerFacility, StaticServerInstance, StaticServerOptions } from '../staticServer';

/** The service worker's script, beside the app's page, and the path it serves under. */
export const SERVER_WORKER = 'local-server-sw.js';
const SERVER_PREFIX = 'local-server';
const CONTROL_TIMEOUT = 10000;

/**
 * The local server of the web target: a service worker that serves the root folder out of the Origin
 * Private File System, on the app's own origin under "local-server". Only this origin reaches it.
 */
export class WebStaticServerFactory implements StaticServerFacility {
  constructor(private readonly base: string = document.baseURI) {}

  create(options: StaticServerOptions): StaticServerInstance {
    return new WebStaticServer(options.root, this.base);
  }

  /** Anything under the server's path, however its letters are escaped, as the worker decodes them. */
  serves(url: string): boolean {
    let u: URL;
    let server: URL;
    try {
      u = new URL(url, this.base);
      server = new URL(SERVER_PREFIX, this.base);
    } catch {
      return false;
    }
    if (u.origin !== server.origin) return false;
    let path = u.pathname;
    try {
      path = decodeURIComponent(path);
    } catch {
      // undecodable: compared as written
    }
    return [u.pathname, path].some((p) => p === server.pathname || p.startsWith(`${server.pathname}/`));
  }
}

class WebStaticServer implements StaticServerInstance {
  readonly url: string;

  constructor(
    readonly root: string,
    private readonly base: string,
  ) {
    this.url = new URL(SERVER_PREFIX, base).href;
  }

  private registration?: Promise<ServiceWorker>;

  private worker(): Promise<ServiceWorker> {
    if (!this.registration) {
      this.registration = this.register();
      this.registration.catch(() => (this.registration = undefined));
    }
    return this.registration;
  }

  private async register(): Promise<ServiceWorker> {
    if (!('serviceWorker' in navigator)) throw new Error('Service workers are not available');
    const sw = navigator.serviceWorker;
    const reg = await sw.register(new URL(SERVER_WORKER, this.base).href, { scope: new URL('./', this.base).href });
    await sw.ready;
    // the page's own requests reach the worker only once it controls the page
    if (!sw.controller) {
      await new Promise<void>((ok, fail) => {
        const timer = setTimeout(() => {
          sw.removeEventListener('controllerchange', done);
          fail(new Error('The local server worker did not take control of the page'));
        }, CONTROL_TIMEOUT);
        const done = () => {
          clearTimeout(timer);
          sw.removeEventListener('controllerchange', done);
          ok();
        };
        sw.addEventListener('controllerchange', done);
        if (sw.controller) done();
      });
    }
    const active = reg.active ?? sw.controller;
    if (!active) throw new Error('The local server worker did not start');
    return active;
  }

  private async send(message: {
    type: 'start' | 'stop' | 'status';
    root?: string;
  }): Promise<{ ok: boolean; running?: boolean; error?: string }> {
    const worker = await this.worker();
    const channel = new MessageChannel();
    const answer = new Promise<{ ok: boolean; running?: boolean; error?: string }>((ok) => {
      channel.port1.onmessage = (e) => ok(e.data);
    });
    worker.postMessage(message, [channel.port2]);
    const reply = await answer;
    if (!reply.ok) throw new Error(reply.error ?? 'Local server worker failed');
    return reply;
  }

  async start(): Promise<string> {
    await this.send({ type: 'start', root: this.root });
    return this.url;
  }

  async stop(): Promise<void> {
    await this.send({ type: 'stop' });
  }

  async isRunning(): Promise<boolean> {
    return Boolean((await this.send({ type: 'status' })).running);
  }
}
