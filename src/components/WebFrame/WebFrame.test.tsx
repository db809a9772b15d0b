import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRef } from 'react';
import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import WebFrame, { type WebFrameHandle } from './index';

function frameOf(container: HTMLElement): HTMLIFrameElement {
  return container.querySelector('iframe') as HTMLIFrameElement;
}

describe('WebFrame', () => {
  it('passes on only the messages of its own window and origin', () => {
    const onMessage = vi.fn();
    const { container } = render(
      <WebFrame title="Sign-in" source={{ uri: 'https://signin.test/page' }} messageOrigin="https://signin.test" onMessage={onMessage} />,
    );
    const own = frameOf(container).contentWindow;
    const send = (data: unknown, origin: string, source: unknown) =>
      act(() => {
        window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
      });
    send('{"name":"ok"}', 'https://signin.test', own);
    send('{"name":"other-window"}', 'https://signin.test', window);
    send('{"name":"other-origin"}', 'https://evil.test', own);
    send({ name: 'object' }, 'https://signin.test', own);
    expect(onMessage.mock.calls.map((c) => c[0])).toEqual(['{"name":"ok"}', '{"name":"object"}']);
  });

  it('draws a named, sandboxed frame of inline HTML and posts to it', () => {
    const ref = createRef<WebFrameHandle>();
    const { container } = render(<WebFrame ref={ref} title="Embed" sandbox="allow-scripts" source={{ html: '<p>x</p>' }} />);
    const frame = frameOf(container);
    expect(frame.getAttribute('title')).toBe('Embed');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('srcdoc')).toBe('<p>x</p>');
    const post = vi.spyOn(frame.contentWindow as Window, 'postMessage');
    ref.current?.postMessage('hello');
    expect(post).toHaveBeenCalledWith('hello', '*');
  });

  it.each([
    ['a page that loads', 200, undefined],
    ['an HTTP error answer', 500, 500],
  ])('asks for %s only for its status, then lets the answer go', async (_name, status, reported) => {
    // The body never ends: only a cancelled read closes the request.
    const open = new Set<ServerResponse>();
    let asked = 0;
    const server = createServer((_req, res) => {
      asked++;
      open.add(res);
      res.on('close', () => open.delete(res));
      res.writeHead(status, { 'Content-Type': 'text/html' });
      res.write('<p>');
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const onError = vi.fn();
    try {
      const uri = `http://127.0.0.1:${(server.address() as AddressInfo).port}/page`;
      const view = render(<WebFrame title="Page" source={{ uri }} onError={onError} />);
      await waitFor(() => expect(asked).toBe(1), { timeout: 10000 });
      await waitFor(() => expect(open.size).toBe(0), { timeout: 10000 });
      expect(onError.mock.calls.map((c) => c[0].statusCode)).toEqual(reported === undefined ? [] : [reported]);
      view.unmount();
    } finally {
      server.closeAllConnections();
      await new Promise((ok) => server.close(ok));
    }
  });
});
