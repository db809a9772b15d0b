import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { buildHarness, launchBrowser } from './browser';
import { serveStatic, type StaticServer } from '../scripts/staticServer';

/** Collects what the crash-report SDK sends, as parsed envelope items. */
function startCollector(): Promise<{ server: Server; url: string; items: Record<string, unknown>[] }> {
  const items: Record<string, unknown>[] = [];
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      for (const line of Buffer.concat(chunks).toString('utf8').split('\n')) {
        try {
          items.push(JSON.parse(line) as Record<string, unknown>);
        } catch {
          // binary or empty lines of an envelope
        }
      }
      res.end('{}');
    });
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => ok({ server, items, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })),
  );
}

describe('core services in the browser', () => {
  let site: StaticServer;
  let collector: Awaited<ReturnType<typeof startCollector>>;
  let browser: Browser;
  beforeAll(async () => {
    site = await serveStatic(await buildHarness('e2e/pages/core-services.html'));
    collector = await startCollector();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await new Promise((ok) => collector?.server.close(ok));
  });

  it('reports a tagged message with the user and cleaned breadcrumbs, and speaks the browser language', async () => {
    const context = await browser.newContext({ locale: 'pt-BR' });
    const page = await context.newPage();
    const dsn = collector.url.replace('http://', 'http://publickey@') + '/1';
    await page.goto(`${site.url}core-services.html?dsn=${encodeURIComponent(dsn)}`);
    await page.locator('#out').filter({ hasText: 'locale' }).waitFor();
    expect(JSON.parse((await page.locator('#out').textContent()) ?? '{}')).toEqual({
      locale: 'pt',
      title: 'Configurações do aplicativo',
      status: 'Disponível por mais 1 dia',
    });

    await expect.poll(() => collector.items.some((i) => typeof i.message === 'string' || 'logentry' in i), { timeout: 15000 }).toBe(true);
    const event = collector.items.find((i) => 'breadcrumbs' in i || 'tags' in i) as {
      message?: string;
      logentry?: { message: string };
      tags: Record<string, unknown>;
      user: Record<string, unknown>;
      environment: string;
      breadcrumbs: { message?: string; data?: Record<string, unknown> }[];
    };
    expect(event.message ?? event.logentry?.message).toBe('Page error: https://api.test/p');
    expect(event.tags).toMatchObject({ 'api-call': true, 'status-code': 500 });
    expect(event.tags).not.toHaveProperty('empty');
    expect(event.user).toMatchObject({ id: 7, username: 'reader@b.test' });
    expect(event.environment).toBe('mantey-belvora.prod');
    const sent = JSON.stringify(event);
    for (const secret of ['from-fetch', '12345678', 'Bearer abc', 'token=secret']) expect(sent).not.toContain(secret);
    expect(event.breadcrumbs.some((b) => b.message === 'login' && b.data?.url === 'https://api.test/login')).toBe(true);
    expect(event.breadcrumbs.some((b) => b.data?.url === '/core-services.html')).toBe(true);
    await context.close();
  });
});
