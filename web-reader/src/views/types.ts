import type { Json } from '../protocol';
import type { ViewSettings } from '../session';
import type { T } from '../i18n';

export interface TocEntry {
  label: string;
  href: string;
  depth: number;
}

/** What the reader screen needs of each kind of publication. */
export interface ReaderView {
  /** Opens at a stored position (tolerating one that no longer fits); rejects when nothing can be shown. */
  open(location: unknown): Promise<void>;
  location(): Json | null;
  next(): void;
  prev(): void;
  /** True for a book that turns forward to the left. */
  rightToLeft?(): boolean;
  applySettings(view: ViewSettings): void;
  /** The user's current text selection, '' when none. */
  selectedText(): string;
  readonly hasText: boolean;
  toc?(): TocEntry[];
  goTo?(href: string): void;
  /** Shows or hides the page strip (page sets). */
  togglePages?(): void;
  /** Called before the reader is left, so the position reported last is the real one. */
  pause?(): void;
  destroy(): void;
}

export interface ViewHost {
  t: T;
  stage: HTMLElement;
  onLocation(location: Json): void;
  onLink(url: string): void;
  onError(message: string): void;
  setStatus(text: string): void;
  /** The contents list has arrived (it may come after the first page). */
  onContents?(): void;
  /** A first page is on the screen before the publication has finished opening. */
  onShown?(): void;
}

/** Links the system may open: web pages, mail and phone. */
export function externalLink(href: string, base: string): string | null {
  try {
    const u = new URL(href, base);
    return ['http:', 'https:', 'mailto:', 'tel:'].includes(u.protocol) ? u.href : null;
  } catch {
    return null;
  }
}
