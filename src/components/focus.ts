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
export function focusFirstIn(root: unknown): boolean {
  const first = tabbables(root)[0];
  first?.focus();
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
export function documentTitle(heading: string | null | undefined, appName: string): string {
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
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-hidden', 'inert', 'style'] });
  schedule();
  return () => {
    observer.disconnect();
    if (frame) cancelAnimationFrame(frame);
  };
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
    if (opener?.isConnected && reachable(opener)) return opener.focus();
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
