// What the reader benchmarks wait for, as plain text run in every frame that may run scripts (the
// reader's page, which looks into its book frame where scripts never run, and the plain pages of
// the anchors). A frame calls `__benchDrawn(time, address)` at the start of the first animation
// frame after the one in which it held; the time is absolute (timeOrigin + now), in milliseconds.
//
// The reader's page holds once its loading overlay is gone (and the app's around it, when it can be
// seen) and its publication shows: a book's page with text, its fonts loaded; a page set's first
// picture, loaded; a recording's play control enabled with the track's length known. A plain page
// holds once it shows the same: its text with its fonts, its pictures, or its audio's metadata.
export const DRAWN_PROBE = `(() => {
  if (window === window.top) return;
  const shown = (doc) => doc && doc.body && doc.body.textContent.trim().length > 0 && doc.body.getBoundingClientRect().height > 0 && doc.fonts.status === 'loaded';
  const pictures = (list) => list.length > 0 && list.every((img) => img.complete && img.naturalWidth > 0);
  const plain = () => {
    const media = document.querySelector('audio, video');
    if (media) return media.readyState >= 1;
    if (document.body && !document.body.textContent.trim()) return pictures([...document.images]);
    return shown(document);
  };
  const appOverlay = () => {
    try {
      return !!window.parent.document.querySelector('[data-testid="reader.loading"]');
    } catch {
      return false;
    }
  };
  const ready = () => {
    if (!location.pathname.endsWith('/index.html')) return plain();
    const loading = document.querySelector('.loading');
    if (!loading || !loading.hidden || appOverlay()) return false;
    const frame = [...document.querySelectorAll('.stage iframe')].find((f) => getComputedStyle(f).visibility === 'visible');
    if (frame) return shown(frame.contentDocument);
    const page = document.querySelector('.pdf-page');
    if (page) return !!page.getAttribute('src') && pictures([page]);
    const play = document.querySelector('.audio-play');
    const seek = document.querySelector('.audio-seek');
    return !!play && !play.disabled && !!seek && Number(seek.max) > 0;
  };
  let held = false;
  const tick = () => {
    if (held) return window.__benchDrawn(performance.timeOrigin + performance.now(), location.href);
    held = ready();
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/**
 * The anchor's host page (web-reader/test/harness.ts) framing a file of the app's local server: that
 * server's publication policy runs no script in its files, the probe above neither, so the host
 * reports the frame drawn in the frame after the one in which its load (text, style sheets and
 * pictures) ended.
 */
export const FRAMED_FILE_PROBE = `(() => {
  if (window !== window.top || !location.pathname.endsWith('/host.html')) return;
  addEventListener('DOMContentLoaded', () => {
    const frame = document.getElementById('reader');
    if (!frame || !frame.src.includes('/local-server/')) return;
    frame.addEventListener('load', () => requestAnimationFrame(() => requestAnimationFrame(() =>
      window.__benchDrawn(performance.timeOrigin + performance.now(), frame.src))), { once: true });
  });
})();`;

/** The press that starts a measured opening, as absolute time, kept by the top page. */
export const PRESS_PROBE = `(() => {
  if (window !== window.top) return;
  window.addEventListener('pointerdown', (e) => (window.__benchPressed = performance.timeOrigin + e.timeStamp), true);
})();`;

/**
 * Milestones of one opening for a breakdown: messages each side receives, and when the reader's
 * screen appears in the app; each `{what, t}` with t absolute, in `__benchTrace` of its frame.
 */
export const TRACE_PROBE = `(() => {
  const trace = (window.__benchTrace = []);
  const mark = (what) => trace.push({ what, t: performance.timeOrigin + performance.now() });
  addEventListener('message', (e) => {
    try {
      const m = JSON.parse(e.data);
      if (m && typeof m.name === 'string') mark((window === window.top ? 'app got ' : 'reader got ') + m.name);
    } catch {}
  }, true);
  if (window !== window.top) {
    mark('frame started');
    addEventListener('DOMContentLoaded', () => mark('frame parsed'));
    addEventListener('load', () => mark('frame loaded'));
    return;
  }
  new MutationObserver(() => {
    if (!trace.some((e) => e.what === 'reader screen shown') && document.querySelector('[data-testid="reader.screen"]')) mark('reader screen shown');
    if (!trace.some((e) => e.what === 'reader frame made') && document.querySelector('[data-testid="reader.webview.frame"]')) mark('reader frame made');
  }).observe(document, { subtree: true, childList: true });
})();`;
