// The reader screen: chrome around one open publication, and the app's side of every action.
import type { Bridge } from './bridge';
import { exportFileName } from './fileName';
import { texts, type T } from './i18n';
import { icon, type IconName } from './icons';
import type { AppMessage, Json } from './protocol';
import { FONT_SIZES, readLang, readSession, userSettingsPayload, type Lang, type Session, type Theme, type ViewSettings } from './session';
import { createAudioView } from './views/audio';
import { lazyEpubView } from './views/epubLazy';
import { createPdfView } from './views/pdf';
import type { ReaderView, ViewHost } from './views/types';

const byAction = (root: ParentNode, action: string) => root.querySelector<HTMLButtonElement>(`[data-action="${action}"]`)!;

/** Starts the screen on a channel the reader's start has opened; gives back what handles the app's messages. */
export function startReader(root: HTMLElement, bridge: Bridge): (msg: AppMessage) => void {
  let lang: Lang = readLang(navigator.language);
  let t: T = texts(lang);
  let session: Session | null = null;
  let view: ReaderView | null = null;
  let settings: ViewSettings = { theme: 'light', fontSize: FONT_SIZES.initial };
  let lastSent = '';
  let toastTimer = 0;

  root.innerHTML = `
    <header class="bar top">
      <button type="button" class="icon-btn" data-action="close"></button>
      <h1 class="title"></h1>
      <button type="button" class="icon-btn" data-action="contents" aria-controls="panel-contents" aria-expanded="false" hidden></button>
      <button type="button" class="icon-btn" data-action="pages" aria-controls="pdf-strip" aria-expanded="false" hidden></button>
      <button type="button" class="icon-btn" data-action="settings" aria-controls="panel-settings" aria-expanded="false"></button>
      <button type="button" class="icon-btn" data-action="more" aria-controls="panel-more" aria-expanded="false"></button>
    </header>
    <div class="scrim" hidden></div>
    <section class="panel panel-settings" id="panel-settings" role="dialog" aria-labelledby="panel-settings-title" tabindex="-1" hidden>
      <h2 id="panel-settings-title" data-text="settings"></h2>
      <div class="row"><span id="label-theme" data-text="theme"></span>
        <div class="segmented" role="group" aria-labelledby="label-theme">
          <button type="button" data-action="theme-light" data-text="light"></button>
          <button type="button" data-action="theme-dark" data-text="dark"></button>
        </div>
      </div>
      <div class="row row-size"><span data-text="textSize"></span>
        <div class="stepper">
          <button type="button" class="icon-btn" data-action="smaller">A</button>
          <output class="size"></output>
          <button type="button" class="icon-btn" data-action="larger">A</button>
        </div>
      </div>
    </section>
    <section class="panel panel-more" id="panel-more" role="dialog" tabindex="-1" hidden>
      <button type="button" class="menu-item" data-action="favourite"></button>
      <button type="button" class="menu-item" data-action="share"></button>
      <button type="button" class="menu-item text-only" data-action="copy"></button>
      <button type="button" class="menu-item text-only" data-action="export"></button>
    </section>
    <section class="panel panel-contents" id="panel-contents" role="dialog" aria-labelledby="panel-contents-title" tabindex="-1" hidden><h2 id="panel-contents-title" data-text="contents"></h2><ol class="toc"></ol></section>
    <main class="stage" tabindex="-1"></main>
    <footer class="bar bottom">
      <button type="button" class="icon-btn" data-action="prev"></button>
      <p class="status" aria-live="polite"></p>
      <button type="button" class="icon-btn" data-action="next"></button>
    </footer>
    <div class="toast" role="status" hidden></div>
    <div class="overlay loading"><div class="spinner"></div><p></p></div>
    <div class="overlay failure" hidden></div>`;

  const stage = root.querySelector<HTMLElement>('.stage')!;
  const status = root.querySelector<HTMLElement>('.status')!;
  const title = root.querySelector<HTMLElement>('.title')!;
  const scrim = root.querySelector<HTMLElement>('.scrim')!;
  const toast = root.querySelector<HTMLElement>('.toast')!;
  const loading = root.querySelector<HTMLElement>('.loading')!;
  const failure = root.querySelector<HTMLElement>('.failure')!;
  const panels = [...root.querySelectorAll<HTMLElement>('.panel')];
  const panel = (name: string) => root.querySelector<HTMLElement>(`.panel-${name}`)!;

  const ICONS: Record<string, [IconName, Parameters<T>[0]]> = {
    close: ['back', 'close'],
    contents: ['toc', 'contents'],
    pages: ['pages', 'pages'],
    settings: ['text', 'settings'],
    more: ['more', 'more'],
    prev: ['prev', 'previous'],
    next: ['next', 'next'],
  };
  const MENU: Record<string, [IconName, Parameters<T>[0]]> = {
    favourite: ['star', 'favourite'],
    share: ['share', 'share'],
    copy: ['copy', 'copy'],
    export: ['export', 'export'],
  };

  function paintTexts() {
    document.documentElement.lang = lang;
    for (const [action, [name, key]] of Object.entries(ICONS)) {
      const b = byAction(root, action);
      b.innerHTML = icon(name);
      b.setAttribute('aria-label', t(key));
      b.title = t(key);
    }
    for (const [action, [name, key]] of Object.entries(MENU)) byAction(root, action).innerHTML = `${icon(name)}<span>${t(key)}</span>`;
    for (const e of root.querySelectorAll<HTMLElement>('[data-text]')) e.textContent = t(e.dataset.text as Parameters<T>[0]);
    panel('more').setAttribute('aria-label', t('more'));
    byAction(root, 'smaller').setAttribute('aria-label', t('smaller'));
    byAction(root, 'larger').setAttribute('aria-label', t('larger'));
    loading.querySelector('p')!.textContent = t('loading');
  }

  function paintSettings() {
    root.dataset.theme = settings.theme;
    document.documentElement.dataset.theme = settings.theme;
    byAction(root, 'theme-light').setAttribute('aria-pressed', String(settings.theme === 'light'));
    byAction(root, 'theme-dark').setAttribute('aria-pressed', String(settings.theme === 'dark'));
    root.querySelector('.size')!.textContent = `${settings.fontSize}%`;
    byAction(root, 'smaller').disabled = settings.fontSize <= FONT_SIZES.min;
    byAction(root, 'larger').disabled = settings.fontSize >= FONT_SIZES.max;
    view?.applySettings(settings);
  }

  const toggleOf = (p: HTMLElement) => byAction(root, p.id.replace('panel-', ''));

  /** Closes every panel; focus that was inside one goes back to the button that opened it. */
  function closePanels() {
    for (const p of panels) {
      if (p.hidden) continue;
      const focused = p.contains(document.activeElement);
      p.hidden = true;
      const toggle = toggleOf(p);
      toggle.setAttribute('aria-expanded', 'false');
      if (focused) toggle.focus();
    }
    scrim.hidden = true;
  }
  function togglePanel(name: string) {
    const p = panel(name);
    const open = p.hidden;
    closePanels();
    if (!open) return;
    p.hidden = false;
    scrim.hidden = false;
    toggleOf(p).setAttribute('aria-expanded', 'true');
    const first = p.querySelector<HTMLElement>('button:not([disabled]):not([hidden]):not(.row[hidden] *)');
    (first ?? p).focus();
  }

  function say(text: string) {
    toast.textContent = text;
    toast.hidden = false;
    clearTimeout(toastTimer);
    toastTimer = window.setTimeout(() => (toast.hidden = true), 2500);
  }

  // While a publication opens, the way back stays on top of the overlay: opening may take long.
  function setLoading(on: boolean) {
    loading.hidden = !on;
    root.classList.toggle('is-loading', on);
  }

  function fail(message: string, detail: Json = {}) {
    bridge.post('readererror', { message, ...detail });
    setLoading(false);
    failure.hidden = false;
    // The overlay covers the top bar, so it carries its own way back (no back key on some devices).
    failure.innerHTML = `${icon('error')}<p></p><button type="button" class="text-btn" data-action="close"></button>`;
    failure.querySelector('p')!.textContent = t('openError');
    failure.querySelector('button')!.textContent = t('close');
  }

  function reportLocation(location: Json) {
    const text = JSON.stringify(location);
    if (text === lastSent || text === '{}') return;
    lastSent = text;
    bridge.post('locationChanged', { location });
  }

  function changeSettings(next: Partial<ViewSettings>) {
    if (!session) return;
    settings = { ...settings, ...next };
    paintSettings();
    const payload = userSettingsPayload(session.user, settings);
    session.user = payload;
    bridge.post('settingsUpdate', payload);
  }

  function setTheme(theme: Theme) {
    if (theme !== settings.theme) changeSettings({ theme });
  }

  const host: ViewHost = {
    get t() {
      return t;
    },
    stage,
    onLocation: reportLocation,
    onLink: (url) => bridge.post('openLink', { url }),
    onError: (message) => {
      bridge.post('readererror', { message });
      say(message);
    },
    setStatus: (text) => (status.textContent = text),
    onContents: () => fillContents(),
    // the page is on the screen; the screen's controls wait until the book is open
    onShown: () => (loading.hidden = true),
  };

  async function open(payload: Json) {
    let next: Session;
    try {
      next = readSession(payload);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      // An unreadable repeat of the session leaves the open publication alone.
      if (view) return bridge.post('readererror', { message });
      const settings = payload.settings as { tenant?: { lang?: unknown } } | undefined;
      lang = readLang(settings?.tenant?.lang);
      t = texts(lang);
      paintTexts();
      fail(message);
      return;
    }
    // The app sends the session again for every handshake; an open publication stays where it is.
    if (session && session.key === next.key && view) return;
    view?.destroy();
    view = null;
    stage.replaceChildren();
    session = next;
    lang = session.lang;
    t = texts(lang);
    settings = { ...session.view };
    lastSent = '';
    const c = session.content;
    // The publication's first reads go out before the screen is painted.
    view =
      c.type === 'epub'
        ? lazyEpubView(host, c.folder, session.title, session.location, c.layout)
        : c.type === 'pdf'
          ? createPdfView(host, c.pages)
          : createAudioView(host, c.tracks, session.title, session.cover);
    paintTexts();
    title.textContent = session.title;
    document.title = session.title || document.title;
    failure.hidden = true;
    setLoading(true);
    root.dataset.type = c.type;
    byAction(root, 'contents').hidden = c.type !== 'epub';
    byAction(root, 'pages').hidden = c.type !== 'pdf';
    // The player has its own track buttons.
    byAction(root, 'prev').hidden = byAction(root, 'next').hidden = c.type === 'audio';
    root.querySelector<HTMLElement>('.row-size')!.hidden = c.type !== 'epub';
    for (const b of root.querySelectorAll<HTMLElement>('.text-only')) b.hidden = !view.hasText;
    paintSettings();
    const opening = view;
    try {
      await opening.open(session.location);
    } catch (e) {
      if (view !== opening) return;
      fail(e instanceof Error && e.message ? e.message : 'The publication cannot be read', { fileType: c.type });
      return;
    }
    if (view !== opening) return;
    setLoading(false);
    // Page keys work from the first moment, without tabbing into the reader first.
    if (!document.activeElement || document.activeElement === document.body) {
      window.focus();
      stage.focus({ preventScroll: true });
    }
    fillContents();
  }

  function fillContents() {
    const list = root.querySelector('.toc')!;
    list.replaceChildren();
    for (const entry of view?.toc?.() ?? []) {
      const li = document.createElement('li');
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'toc-item';
      b.style.paddingInlineStart = `${16 + entry.depth * 16}px`;
      b.textContent = entry.label;
      b.addEventListener('click', () => {
        closePanels();
        view?.goTo?.(entry.href);
      });
      li.append(b);
      list.append(li);
    }
  }

  /** Leaving: the last position goes out before "close", so the app saves the real one. */
  function leave() {
    closePanels();
    view?.pause?.();
    const location = view?.location();
    if (location) {
      lastSent = '';
      reportLocation(location);
    }
    bridge.post('close', {});
  }

  function onMessage(msg: AppMessage) {
    if (msg.name === 'readingSessionData') void open(msg.payload);
    else if (msg.name === 'goBack') leave();
  }

  const withText = (then: (text: string) => void) => {
    const text = view?.selectedText() ?? '';
    closePanels();
    if (!text) say(t('selectFirst'));
    else then(text);
  };

  const actions: Record<string, () => void> = {
    close: leave,
    contents: () => togglePanel('contents'),
    pages: () => {
      view?.togglePages?.();
      const strip = stage.querySelector<HTMLElement>('#pdf-strip');
      byAction(root, 'pages').setAttribute('aria-expanded', String(!!strip && !strip.hidden));
    },
    settings: () => togglePanel('settings'),
    more: () => togglePanel('more'),
    prev: () => view?.prev(),
    next: () => view?.next(),
    'theme-light': () => setTheme('light'),
    'theme-dark': () => setTheme('dark'),
    smaller: () => changeSettings({ fontSize: Math.max(FONT_SIZES.min, settings.fontSize - FONT_SIZES.step) }),
    larger: () => changeSettings({ fontSize: Math.min(FONT_SIZES.max, settings.fontSize + FONT_SIZES.step) }),
    favourite: () => {
      closePanels();
      if (session) bridge.post('favoriteIssuesToggler', {});
    },
    share: () => {
      if (!session) return;
      const text = view?.selectedText() || session.title;
      closePanels();
      bridge.post('shareContent', { title: session.title, url: session.shareUrl, text });
    },
    copy: () =>
      withText((text) => {
        bridge.post('copyToClipBoard', { string: text });
        say(t('copied'));
      }),
    export: () =>
      withText((text) => {
        bridge.post('exportText', { text, fileName: exportFileName(session?.title ?? '') });
        say(t('exported'));
      }),
  };

  root.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-action]');
    if (b && !(b as HTMLButtonElement).disabled) actions[b.dataset.action!]?.();
  });
  scrim.addEventListener('click', closePanels);
  document.addEventListener('keydown', (e) => {
    if ((e.target as Element | null)?.closest?.('input, textarea')) return;
    if (e.key === 'Escape') return closePanels();
    if (!view) return;
    const rtl = view.rightToLeft?.() ?? false;
    // Space presses the focused button: it turns the page only from the page itself.
    const onButton = !!(e.target as Element | null)?.closest?.('button, a, [role="slider"]');
    const turn =
      e.key === 'ArrowRight'
        ? rtl
          ? 'prev'
          : 'next'
        : e.key === 'ArrowLeft'
          ? rtl
            ? 'next'
            : 'prev'
          : e.key === 'PageDown' || (e.key === ' ' && !onButton && !e.shiftKey)
            ? 'next'
            : e.key === 'PageUp' || (e.key === ' ' && !onButton && e.shiftKey)
              ? 'prev'
              : null;
    if (!turn) return;
    e.preventDefault();
    view[turn]();
  });

  paintTexts();
  paintSettings();
  setLoading(true);
  return onMessage;
}
