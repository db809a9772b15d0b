import { createElement, forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebFrameHandle, WebFrameProps } from './types';

function originOf(uri: string): string | undefined {
  try {
    const u = new URL(uri, window.location.href);
    return u.origin === 'null' ? undefined : u.origin;
  } catch {
    return undefined;
  }
}

/** A web page inside the app: an <iframe>, with messages taken only from that frame's own window. */
const WebFrame = forwardRef<WebFrameHandle, WebFrameProps>(function WebFrame(props, ref) {
  const { source, title, onMessage, messageOrigin, targetOrigin, sandbox, allow, onLoad, onError, style, testID } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [generation, setGeneration] = useState(0);
  const handlers = useRef({ onMessage, onLoad, onError });
  handlers.current = { onMessage, onLoad, onError };
  const wantsErrors = onError !== undefined;

  const uri = 'uri' in source ? source.uri : undefined;
  const html = 'html' in source ? source.html : undefined;

  useImperativeHandle(
    ref,
    () => ({
      postMessage(data: string) {
        const win = frame.current?.contentWindow;
        const target = targetOrigin ?? (uri ? originOf(uri) : undefined);
        // A sandboxed page without its origin can only be addressed with "*"; it holds nothing of ours.
        if (win) win.postMessage(data, target ?? '*');
      },
      reload() {
        setGeneration((g) => g + 1);
      },
    }),
    [targetOrigin, uri],
  );

  // A frame reports no load failure of its own: the page is asked for once beside it.
  useEffect(() => {
    if (!uri || !wantsErrors) return undefined;
    let live = true;
    void probe(uri).then((failure) => {
      if (live && failure) handlers.current.onError?.(failure);
    });
    return () => {
      live = false;
    };
  }, [uri, wantsErrors, generation]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (!win || event.source !== win) return;
      if (messageOrigin !== undefined && event.origin !== messageOrigin) return;
      const { data } = event;
      const text = typeof data === 'string' ? data : safeStringify(data);
      if (text !== undefined) handlers.current.onMessage?.(text);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [messageOrigin]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      {createElement('iframe', {
        key: generation,
        ref: frame,
        title,
        src: uri,
        srcDoc: html,
        sandbox,
        allow,
        referrerPolicy: 'no-referrer',
        onLoad: () => handlers.current.onLoad?.(frameLocation(frame.current)),
        style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
        'data-testid': testID ? `${testID}.frame` : undefined,
      })}
    </View>
  );
});

function frameLocation(el: HTMLIFrameElement | null): string | null {
  try {
    return el?.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

async function probe(uri: string): Promise<{ description: string; statusCode?: number } | undefined> {
  const init: RequestInit = { credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer' };
  try {
    const answer = await fetch(uri, init);
    // Only the status is wanted: an unread body would hold the request open for the page's life.
    answer.body?.cancel().catch(() => undefined);
    return answer.ok ? undefined : { description: `The page answered ${answer.status}`, statusCode: answer.status };
  } catch {
    // Refused by CORS or unreachable: an opaque request tells the two apart.
    try {
      await fetch(uri, { ...init, mode: 'no-cors' });
      return undefined;
    } catch {
      return { description: 'The page could not be reached' };
    }
  }
}

function safeStringify(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });

export default WebFrame;
