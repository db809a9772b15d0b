import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../config';
import { launchBrowser } from '../e2e/browser';
import { SAMPLE_USERS, startDevServer, type DevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ log: () => {} });
});
afterAll(() => server.close());

const menuPage = (query: string) => `${server.url}/integrations/${config.tenant_id}/embeddable-secondary-user-password-message/?${query}`;

describe('embedded menu page', () => {
  it('shows the username escaped, in the asked language', async () => {
    const username = `<img src=x onerror=alert(1)>"a+b&c"@x.test`;
    const r = await fetch(menuPage(`username=${encodeURIComponent(username)}&lang=en`));
    const text = await r.text();
    expect(r.status).toBe(200);
    expect(text).not.toContain('<img');
    expect(text).toContain('&#60;img src=x onerror=alert(1)&#62;&#34;a+b&#38;c&#34;@x.test');
    expect(text).toContain('Your username is');
    expect(r.headers.get('content-security-policy')).toContain("script-src 'none'");
  });

  it.each([
    ['es', 'Tu usuario es'],
    ['pt', 'Seu usuário é'],
    ['', 'Tu usuario es'],
    ['de', 'Tu usuario es'],
  ])('lang "%s" shows "%s"', async (lang, words) => {
    expect(await (await fetch(menuPage(`username=a%40b.test&lang=${lang}`))).text()).toContain(words);
  });

  it.each(['embeddable-secondary-user-password-message', 'embeddable-login-ui'])('%s answers 404 for an unknown tenant', async (name) => {
    expect((await fetch(`${server.url}/integrations/999999/${name}/`)).status).toBe(404);
  });

  it.each(['/legals/privacy-policy', '/auth/register'])('%s is a page', async (path) => {
    const r = await fetch(server.url + path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('answers the connectivity check with 204', async () => {
    expect((await fetch(`${server.url}/generate_204`)).status).toBe(204);
  });
});

describe('custom sign-in page in an iframe', () => {
  let browser: Browser;
  let host: Server;
  let hostUrl: string;

  beforeAll(async () => {
    browser = await launchBrowser();
    // The app's own origin, another loopback port, as on the web target.
    host = createServer((req, res) => {
      const src = `${server.url}/integrations/${config.tenant_id}/embeddable-login-ui/?platform=app`;
      res
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end(
          `<!doctype html><script>window.received=[];addEventListener('message',e=>received.push(e.data))</script>` +
            `<iframe id="f" src="${src}" style="width:400px;height:600px"></iframe>`,
        );
    });
    await new Promise<void>((ok) => host.listen(0, '127.0.0.1', () => ok()));
    hostUrl = `http://127.0.0.1:${(host.address() as AddressInfo).port}/`;
  }, 60000);
  afterAll(async () => {
    await browser?.close();
    await new Promise((ok) => host?.close(ok));
  });

  async function open() {
    const page = await browser.newPage();
    await page.goto(hostUrl);
    const frame = page.frameLocator('#f');
    await frame.locator('#email').waitFor();
    return { page, frame, received: () => page.evaluate(() => (window as unknown as { received: unknown[] }).received) };
  }

  it('signs in by code and posts loginSuccess with a working token as JSON text', async () => {
    const { page, frame, received } = await open();
    await frame.locator('#email').fill(SAMPLE_USERS.single);
    await frame.locator('#send').click();
    await frame.locator('#code').waitFor();
    await frame.locator('#code').fill(server.lastCode(SAMPLE_USERS.single)!);
    await frame.locator('#validate').click();
    await page.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length > 0);
    const [text] = (await received()) as string[];
    expect(typeof text).toBe('string');
    const msg = JSON.parse(text);
    expect(msg.name).toBe('loginSuccess');
    const user = await fetch(`${server.apiUrl}/user`, { headers: { Authorization: `Bearer ${msg.payload.access_token}` } });
    expect((await user.json()).email).toBe(SAMPLE_USERS.single);
    await page.close();
  }, 30000);

  it('posts loginError for a wrong code and externalLink for the sign-up link', async () => {
    const { page, frame, received } = await open();
    await frame.locator('#email').fill(SAMPLE_USERS.multi);
    await frame.locator('#send').click();
    await frame.locator('#code').fill('abcdef');
    await frame.locator('#validate').click();
    await page.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length > 0);
    await frame.locator('#register').click();
    await page.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length > 1);
    const msgs = ((await received()) as string[]).map((t) => JSON.parse(t));
    expect(msgs[0]).toMatchObject({ name: 'loginError', payload: { message: expect.any(String) } });
    expect(msgs[1]).toEqual({ name: 'externalLink', payload: { url: `${server.url}/auth/register` } });
    expect(page.url()).toBe(hostUrl);
    await page.close();
  }, 30000);
});
