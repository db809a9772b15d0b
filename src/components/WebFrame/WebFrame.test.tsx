import { createRef } from 'react';
import { act, render } from '@testing-library/react';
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
});
