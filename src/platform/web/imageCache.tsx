import React, { useEffect, useState } from 'react';
import { Image } from 'react-native';
import { sourceUri, type CachedImageProps, type ImageCacheFacility, type ImageSource, type PreloadOptions } from '../imageCache';

const CACHE_NAME = 'image-cache-v1';
// Object URLs hold decoded files in memory; beyond this many the oldest are let go.
const MEMORY_LIMIT = 300;
// Preloads run behind what the screen draws: a few at a time, at low priority.
export const PRELOAD_PARALLEL = 4;
// Addresses already preloaded in this session; beyond this many the oldest are forgotten.
const PRELOADED_LIMIT = 2000;
// The longest a held picture's decode waits for an idle moment.
const IDLE_WAIT_MS = 1000;

/**
 * The browser's image cache behind the facility: images kept "immutable" are stored in the
 * Cache Storage (the disk part) and served from object URLs (the memory part). Images that
 * cannot be read by script (another origin without CORS) fall back to the plain URL and the
 * browser's own HTTP cache.
 */
export class WebImageCache implements ImageCacheFacility {
  private readonly memory = new Map<string, string>();
  private readonly preloaded = new Set<string>();
  private readonly waiting: (() => void)[] = [];
  private preloading = 0;
  // Preloads on their way: a view asking for one of these meanwhile takes its answer.
  private readonly fetching = new Map<string, Promise<void>>();
  // Failures of pictures preloaded ready to draw: the next view of each shows it, without asking again.
  private readonly failed = new Map<string, unknown>();
  // The disk part, opened once and as the facility is made: a start's first lookups need not open it.
  private store: Promise<Cache | undefined> | undefined = this.openStore();

  readonly Image = (props: CachedImageProps) => <WebImage cache={this} {...props} />;

  async clearMemoryCache(): Promise<void> {
    for (const url of this.memory.values()) URL.revokeObjectURL(url);
    this.memory.clear();
  }

  async clearDiskCache(): Promise<void> {
    this.preloaded.clear();
    this.store = undefined;
    if (typeof caches !== 'undefined') await caches.delete(CACHE_NAME);
  }

  private openStore(): Promise<Cache | undefined> {
    if (typeof caches === 'undefined') return Promise.resolve(undefined);
    // a refused open is asked again by the next lookup
    return (this.store ??= caches.open(CACHE_NAME).catch(() => (this.store = undefined)));
  }

  /**
   * Stores each web image in the disk part, where the view finds it, and the browser's HTTP cache
   * keeps it for plain loads too. An image that script cannot read (another origin without CORS)
   * is loaded as an image instead, for the HTTP cache alone.
   */
  preload(uris: readonly string[], { ready = false }: PreloadOptions = {}): Promise<void> {
    const fresh = [...new Set(uris)].filter(
      (uri) => typeof uri === 'string' && /^https?:\/\//i.test(uri) && (!this.preloaded.has(uri) || (ready && !this.memory.has(uri))),
    );
    for (const uri of fresh) {
      this.preloaded.add(uri);
      if (this.preloaded.size > PRELOADED_LIMIT) this.preloaded.delete(this.preloaded.values().next().value as string);
    }
    return Promise.all(fresh.map((uri) => this.preloadOne(uri, ready))).then(() => undefined);
  }

  private preloadOne(uri: string, ready: boolean): Promise<void> {
    let held: () => void = () => undefined;
    const inMemory = new Promise<void>((resolve) => (held = resolve));
    const fetching = this.fetchAhead(uri, ready, held);
    // a view waiting for it takes the picture once in memory, without waiting for its decode
    const waited = Promise.race([inMemory, fetching]);
    // its failure is handled below, and by the view that waits for it
    waited.catch(() => undefined);
    this.fetching.set(uri, waited);
    const settled = fetching
      .then(() => void this.failed.delete(uri))
      .catch((error: unknown) => {
        this.preloaded.delete(uri);
        if (ready) this.failed.set(uri, error);
      })
      .finally(() => {
        if (this.fetching.get(uri) === waited) this.fetching.delete(uri);
      });
    // tried once in memory: its decode goes on behind
    return Promise.race([inMemory, settled]);
  }

  /** Waits for one of the few requests preloads may have open at once. */
  private takeSlot(): Promise<void> {
    if (this.preloading < PRELOAD_PARALLEL) {
      this.preloading++;
      return Promise.resolve();
    }
    return new Promise((taken) => this.waiting.push(taken));
  }

  private giveSlot(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.preloading--;
  }

  // Kept images are looked up at once; only the requests wait for their turn.
  private async fetchAhead(uri: string, ready: boolean, held: () => void): Promise<void> {
    const store = await this.openStore();
    const kept = await store?.match(uri);
    if (kept) return ready ? this.hold(uri, kept, held) : undefined;
    await this.takeSlot();
    try {
      let response: Response;
      try {
        response = await fetch(uri, { priority: 'low' });
      } catch {
        return await loadAsImage(uri);
      }
      if (!response.ok) throw new Error(`Image request failed with status ${response.status}: ${uri}`);
      if (store) await store.put(uri, ready ? response.clone() : response);
      if (ready) await this.hold(uri, response, held);
      else if (!store) await response.arrayBuffer();
    } finally {
      this.giveSlot();
    }
  }

  /** Keeps an image decoded in the memory part, where a view takes it on its first draw. */
  private async hold(uri: string, response: Response, held: () => void): Promise<void> {
    if (this.memory.has(uri)) return;
    const url = this.remember(uri, await response.blob());
    held();
    // Decoded once the page is idle: at a start the screen's own scripts and first draw come first,
    // and a view drawing it meanwhile decodes it itself.
    await whenIdle();
    await Image.prefetch(url).catch(() => undefined);
  }

  /**
   * The URL a view draws at once: a bundled or uncached picture's own, or a cached one's when it is
   * held in memory already; the view's first draw then starts its load without waiting a render.
   */
  ready(source: ImageSource | null | undefined): string | number | undefined {
    if (typeof source === 'number') return source;
    const uri = sourceUri(source ?? undefined);
    if (!uri) return undefined;
    const policy = source && typeof source === 'object' ? source.cache : undefined;
    if ((policy !== 'immutable' && policy !== 'cacheOnly') || !/^https?:/.test(uri)) return uri;
    return this.memory.get(uri);
  }

  /** The URL the view should draw for a source; rejects when a cache-only source is not cached. */
  async resolve(source: ImageSource): Promise<string | number> {
    if (typeof source === 'number') return source;
    const uri = sourceUri(source);
    if (!uri) throw new Error('Image source without a URI');
    const policy = typeof source === 'object' ? source.cache : undefined;
    if ((policy !== 'immutable' && policy !== 'cacheOnly') || !/^https?:/.test(uri)) return uri;

    const inMemory = this.memory.get(uri);
    if (inMemory) return inMemory;
    if (this.failed.has(uri)) {
      const failure = this.failed.get(uri);
      this.failed.delete(uri);
      throw failure instanceof Error ? failure : new Error(`Image could not be loaded: ${uri}`);
    }
    // a failed preload is this load's failure too: the same request would get the same answer
    await this.fetching.get(uri);
    const arrived = this.memory.get(uri);
    if (arrived) return arrived;
    const store = await this.openStore();
    const stored = await store?.match(uri);
    if (stored) return this.remember(uri, await stored.blob());
    if (policy === 'cacheOnly') {
      if (!store) return uri; // no Cache Storage here: let the browser's cache try
      throw new Error(`Not in the image cache: ${uri}`);
    }
    let response: Response;
    try {
      response = await fetch(uri, { headers: typeof source === 'object' ? source.headers : undefined });
    } catch {
      return uri; // unreadable by script (CORS): the browser loads and caches it itself
    }
    if (!response.ok) throw new Error(`Image request failed with status ${response.status}: ${uri}`);
    await store?.put(uri, response.clone()).catch(() => undefined);
    return this.remember(uri, await response.blob());
  }

  private remember(uri: string, blob: Blob): string {
    const url = URL.createObjectURL(blob);
    this.memory.set(uri, url);
    if (this.memory.size > MEMORY_LIMIT) {
      const [oldest, oldUrl] = this.memory.entries().next().value as [string, string];
      this.memory.delete(oldest);
      URL.revokeObjectURL(oldUrl);
    }
    return url;
  }
}

function whenIdle(): Promise<void> {
  return new Promise((idle) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => idle(), { timeout: IDLE_WAIT_MS });
    else setTimeout(idle);
  });
}

function loadAsImage(uri: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const img = new window.Image();
    img.fetchPriority = 'low';
    img.onload = () => resolve();
    img.onerror = () => reject(new Error(`Image could not be loaded: ${uri}`));
    img.src = uri;
  });
}

function WebImage({ cache, source, defaultSource, onError, onLoadEnd, ...rest }: CachedImageProps & { cache: WebImageCache }) {
  const uri = sourceUri(source ?? undefined);
  const policy = source && typeof source === 'object' ? source.cache : undefined;
  const [url, setUrl] = useState<string | number | undefined>(() => cache.ready(source));

  useEffect(() => {
    if (!source) return;
    let alive = true;
    cache.resolve(source).then(
      (resolved) => alive && setUrl(resolved),
      (error: Error) => {
        if (!alive) return;
        onError?.({ nativeEvent: { error: error.message } });
        onLoadEnd?.();
      },
    );
    return () => {
      alive = false;
    };
    // A new URI or policy is a new load; a new record with the same values is not.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new address or policy is a new load; a new record with the same values is not
  }, [typeof source === 'number' ? source : uri, policy]);

  return (
    <Image
      {...rest}
      ref={rest.resizeMode === 'center' ? undefined : unmeasured}
      source={url === undefined ? undefined : typeof url === 'number' ? url : { uri: url }}
      defaultSource={toRNSource(defaultSource)}
      onError={onError}
      onLoadEnd={onLoadEnd}
    />
  );
}

// The view measures its box only to size a centred picture; for any other mode each measure is a
// forced layout, one per picture of a screen, for nothing. Its layout hook is kept from taking hold.
function unmeasured(node: object | null): void {
  if (node) Object.defineProperty(node, '__reactLayoutHandler', { configurable: true, get() {}, set() {} });
}

function toRNSource(source: ImageSource | null | undefined) {
  if (source == null) return undefined;
  if (typeof source === 'number') return source;
  const uri = sourceUri(source);
  return uri ? { uri } : undefined;
}
