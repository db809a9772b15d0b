// Keyboard focus and spoken announcements. On the web a view's ref is its DOM node; on a phone the
// same calls find no DOM node and do nothing (the native screen reader follows its own rules).
import { useEffect, useRef } from 'react';

const TABBABLE = 'a[href],button,input,select,textarea,iframe,[tabindex]';

/** The DOM node behind a view's ref, or null where there is none. */
export function domNode(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/** Takes a container out of reach (no focus, no press, not read) or gives it back. */
export function setInert(node: unknown, inert: boolean): void {
  const el = domNode(node);
  if (!el) return;
  el.inert = inert;
  // jsdom has no inert property: the attribute is what both read
  el.toggleAttribute('inert', inert);
}

function shown(el: HTMLElement): boolean {
  if (el.closest('[inert]')) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true } as never) : true;
}

/** The controls inside `root` that Tab reaches, in order. */
export function tabbables(root: unknown): HTMLElement[] {
  const el = domNode(root);
  if (!el) return [];
  return [...el.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (c) => c.tabIndex >= 0 && !c.hasAttribute('disabled') && c.getAttribute('aria-disabled') !== 'true' && shown(c),
  );
}

/** Moves focus to the first control inside `root`; false when it holds none. */
export function focusFirstIn(root: unknown, { preventScroll = false } = {}): boolean {
  const first = tabbables(root)[0];
  first?.focus({ preventScroll });
  return !!first;
}

/** Focuses an element that is not a Tab stop of its own (a heading), without adding one. */
export function focusQuietly(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: false });
}

/**
 * While `active`: Tab and Shift-Tab stay inside the container, Escape calls `onEscape`; when it
 * ends, focus goes to `restoreTo()` (the control that opened it).
 */
export function useFocusTrap(ref: { current: unknown }, active: boolean, onEscape: () => void, restoreTo?: () => HTMLElement | null): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  const restore = useRef(restoreTo);
  restore.current = restoreTo;
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      const root = domNode(ref.current);
      if (!root) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        escape.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const stops = tabbables(root);
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = e.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === -1 || at === stops.length - 1 ? 0 : at + 1;
      e.preventDefault();
      stops[next].focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      const back = restore.current?.();
      // only when focus was inside (or lost): a press elsewhere keeps the focus it gave
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the node as it is when the trap ends, which is what focus left
      const inside = domNode(ref.current)?.contains(document.activeElement) || document.activeElement === document.body;
      if (back && inside) back.focus();
    };
  }, [active, ref]);
}

export interface KeyPress {
  key: string;
  preventDefault(): void;
}

/** Key handling for a view: react-native-web hands it to the DOM node; a phone's view has none. */
export const webKeys = (onKeyDown: (e: KeyPress) => void) => ({ onKeyDown }) as object;

// The heading of the screen last seen settled, which a screen change leaves behind.
let lastHeading: HTMLElement | null = null;

const SCREEN_TITLE = 'h1,[role="heading"][aria-level="1"]';

function reachable(el: HTMLElement): boolean {
  return !el.closest('[aria-hidden="true"]') && shown(el);
}

/** The level-1 heading of the screen in view, if it has one. */
export function screenHeading(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  // the screen in view is the last main landmark within reach; its first heading is its title
  const main = [...document.querySelectorAll<HTMLElement>('main,[role="main"]')].filter(reachable).at(-1);
  return [...(main ?? document).querySelectorAll<HTMLElement>(SCREEN_TITLE)].find(reachable) ?? null;
}

/** The document's title: the screen's own title and the app's name, or the app's name alone. */
function documentTitle(heading: string | null | undefined, appName: string): string {
  const own = (heading ?? '').replace(/\s+/g, ' ').trim();
  return own ? `${own} - ${appName}` : appName;
}

/**
 * Keeps the document's title on the shown screen's heading as screens change and load. Gives the
 * function that stops it.
 */
export function followScreenTitle(appName: string): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => {};
  let frame = 0;
  const update = () => {
    frame = 0;
    lastHeading = screenHeading();
    const title = documentTitle(lastHeading?.textContent, appName);
    if (document.title !== title) document.title = title;
  };
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(update);
  };
  const observer = new MutationObserver(schedule);
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-hidden', 'inert', 'style'],
  });
  schedule();
  return () => {
    observer.disconnect();
    if (frame) cancelAnimationFrame(frame);
  };
}

const OWN_FOCUS = 'data-own-focus';

/**
 * Props for a screen's root view that moves focus itself (a web view whose page takes it once it has
 * drawn): focus following the screens then leaves that screen alone from its first frame.
 */
export const ownsFocus = { dataSet: { ownFocus: 'true' } } as object;

/** The opener, or the control drawn again in its place (a list that re-rendered its rows). */
function openerNow(opener: HTMLElement | null): HTMLElement | null {
  if (!opener) return null;
  if (opener.isConnected) return reachable(opener) ? opener : null;
  const id = opener.dataset.testid;
  if (!id) return null;
  return [...document.querySelectorAll<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`)].find(reachable) ?? null;
}

/**
 * Moves focus into a screen just shown: to `opener` when it is still there (coming back), else to
 * the screen's heading once it is drawn, else to its first control. Gives the function that stops
 * waiting.
 */
export function focusShownScreen(opener: HTMLElement | null, waitMs = 3000): () => void {
  if (typeof document === 'undefined') return () => {};
  const started = Date.now();
  let frame = 0;
  const attempt = () => {
    frame = 0;
    // the person moved focus themselves meanwhile: leave it
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body && active !== before && reachable(active)) return;
    const back = openerNow(opener);
    if (back) return back.focus();
    const own = document.querySelector<HTMLElement>(`[${OWN_FOCUS}]`);
    if (own && reachable(own)) return;
    // the screen left may keep its heading for a frame or two, until its card is hidden
    const heading = screenHeading();
    if (heading && heading !== oldHeading) return focusQuietly(heading);
    if (Date.now() - started < waitMs) {
      frame = requestAnimationFrame(attempt);
      return;
    }
    const main = [...document.querySelectorAll<HTMLElement>('main,[role="main"]')].filter(reachable).at(-1);
    focusFirstIn(main);
  };
  const before = document.activeElement;
  const oldHeading = lastHeading;
  frame = requestAnimationFrame(attempt);
  return () => {
    if (frame) cancelAnimationFrame(frame);
  };
}

const ROVING = 'data-roving';

/**
 * Makes a row of controls one Tab stop: the arrow keys (and Home, End) move between them, and Tab
 * leaves the row from the one last focused. Give the row's view `ref` and the returned key props.
 */
export function useRovingFocus(ref: { current: unknown }, active = true): object {
  const current = useRef<HTMLElement | null>(null);
  const members = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
      (c) => (c.tabIndex >= 0 || c.hasAttribute(ROVING)) && !c.hasAttribute('disabled') && shown(c),
    );
  const settle = (root: HTMLElement) => {
    const all = members(root);
    const keep = current.current && all.includes(current.current) ? current.current : all[0];
    for (const c of all) {
      c.setAttribute(ROVING, '');
      c.tabIndex = c === keep ? 0 : -1;
    }
  };
  useEffect(() => {
    const root = domNode(ref.current);
    if (!root || typeof MutationObserver === 'undefined') return;
    settle(root);
    const observer = new MutationObserver(() => settle(root));
    // new rows and swapped buttons arrive as the list draws
    observer.observe(root, { subtree: true, childList: true });
    const onFocus = (e: FocusEvent) => {
      const target = (e.target as HTMLElement).closest<HTMLElement>(`[${ROVING}]`);
      if (target && root.contains(target)) {
        current.current = target;
        settle(root);
      }
    };
    root.addEventListener('focusin', onFocus);
    return () => {
      observer.disconnect();
      root.removeEventListener('focusin', onFocus);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref, active]);
  return webKeys((e: KeyPress) => {
    const root = domNode(ref.current);
    if (!root) return;
    const all = members(root);
    const at = all.indexOf(document.activeElement as HTMLElement);
    if (at === -1) return;
    const to: Record<string, number> = {
      ArrowRight: Math.min(at + 1, all.length - 1),
      ArrowLeft: Math.max(at - 1, 0),
      Home: 0,
      End: all.length - 1,
    };
    if (!(e.key in to)) return;
    e.preventDefault();
    all[to[e.key]].focus();
  });
}
