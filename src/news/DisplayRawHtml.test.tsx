import React from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import config from '../../config';
import DisplayRawHtml from './DisplayRawHtml';
import { embedPage, getBaseUrl, MAX_EMBED_HEIGHT, readEmbedHeight } from './embeds';

describe('getBaseUrl', () => {
  it.each([
    [
      'a frame address beginning with //',
      '<div><iframe width="5" src="//www.video.test/embed/1?x=y"></iframe></div>',
      'https://www.video.test',
    ],
    ['nothing after the host', '<iframe src="https://maps.test"></iframe>', 'https://maps.test'],
    ['upper case', '<iframe src="HTTPS://Maps.Test/a"></iframe>', 'https://maps.test'],
    ['no frame', '<p>text</p>', 'SITE'],
    ['single quotes', "<iframe src='https://x.test/a'></iframe>", 'SITE'],
    ['a javascript: address', '<iframe src="javascript:alert(1)"></iframe>', 'SITE'],
    ['the src of a second frame only', '<iframe title="a"></iframe><iframe src="https://two.test/x"></iframe>', 'SITE'],
    ['no text at all', undefined, 'SITE'],
  ])('%s', (_name, html, expected) => {
    expect(getBaseUrl(html)).toBe(expected === 'SITE' ? config.news_domain : expected);
  });
});

describe('readEmbedHeight', () => {
  it.each([
    ['a height', '{"type":"embed-height","height":420.2}', 421],
    ['the largest height', JSON.stringify({ type: 'embed-height', height: MAX_EMBED_HEIGHT }), MAX_EMBED_HEIGHT],
    ['a huge height', '{"type":"embed-height","height":1e9}', undefined],
    ['a negative height', '{"type":"embed-height","height":-5}', undefined],
    ['a height as text', '{"type":"embed-height","height":"300"}', undefined],
    ['another message', '{"type":"navigate","url":"https://x.test"}', undefined],
    ['not JSON', 'height=300', undefined],
    ['a long message', `{"type":"embed-height","height":300,"pad":"${'x'.repeat(500)}"}`, undefined],
  ])('%s', (_name, data, expected) => {
    expect(readEmbedHeight(data)).toBe(expected);
  });
});

describe('DisplayRawHtml', () => {
  const frameOf = () => document.querySelector('iframe') as HTMLIFrameElement;
  const send = (data: string, source: unknown, origin = 'null') =>
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
    });
  const height = () => screen.getByTestId('embed').style.height;

  it('takes its height only from its own frame, and only a bounded number', () => {
    render(<DisplayRawHtml html={'<iframe src="https://v.test/e"></iframe>'} baseUrl="https://v.test" testID="embed" />);
    const own = frameOf().contentWindow;
    expect(height()).toBe('150px');
    send('{"type":"embed-height","height":480}', own);
    expect(height()).toBe('480px');
    send('{"type":"embed-height","height":900}', window);
    send('{"type":"embed-height","height":900}', own, 'https://evil.test');
    send('{"type":"embed-height","height":99999999}', own);
    send('{"type":"embed-height","height":0}', own);
    expect(height()).toBe('480px');
    send('{"type":"embed-height","height":300}', own);
    expect(height()).toBe('300px');
  });

  it('runs the page in a sandbox without the app origin', () => {
    render(<DisplayRawHtml html={'<p>x</p>'} baseUrl="javascript:alert(1)" testID="embed" />);
    const frame = frameOf();
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-popups');
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(frame.getAttribute('srcdoc')).toContain(`<base href="${config.news_domain}">`);
  });

  it('wraps the HTML in the container page with the style sheet and the script', () => {
    const page = embedPage('<b>hi</b>', 'https://p.test/x"><script>');
    expect(page.startsWith('<!DOCTYPE html><html lang="en">')).toBe(true);
    expect(page).toContain('<div id="embed_container" class="embed-container"><b>hi</b></div>');
    expect(page).toContain('.embed-responsive-16by9{aspect-ratio:16/9}');
    expect(page).toContain('<base href="https://p.test/x%22%3E%3Cscript%3E">');
  });
});
