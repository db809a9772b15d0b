import React, { useEffect, useRef } from 'react';
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { View } from 'react-native';
import { imageSize, sourceUri, type CachedImageProps, type ImageCacheFacility, type ImageSource } from '../imageCache';

interface Decoded {
  width: number;
  height: number;
}

/**
 * Loads images for real (loopback HTTP, or files) and reads their size from the header, so that
 * components see the same load and error reports as on a device. Nothing is drawn.
 */
export class NodeImageCache implements ImageCacheFacility {
  readonly memory = new Map<string, Decoded>();
  readonly disk = new Map<string, Uint8Array>();
  /** Every URI the view was asked to load, in order. */
  readonly requests: string[] = [];
  /** The URIs of each preload call, in order; nothing is fetched. */
  readonly preloads: string[][] = [];

  readonly Image = (props: CachedImageProps) => <NodeImage cache={this} {...props} />;

  async clearMemoryCache(): Promise<void> {
    this.memory.clear();
  }

  async clearDiskCache(): Promise<void> {
    this.disk.clear();
  }

  async preload(uris: readonly string[]): Promise<void> {
    this.preloads.push([...uris]);
  }

  async load(source: ImageSource): Promise<Decoded & { uri: string }> {
    const uri = sourceUri(source);
    if (!uri) throw new Error('Image source without a URI');
    this.requests.push(uri);
    const policy = typeof source === 'object' ? source.cache : undefined;
    const known = this.memory.get(uri);
    if (known && policy !== 'web') return { ...known, uri };
    let bytes = policy === 'web' ? undefined : this.disk.get(uri);
    if (!bytes) {
      if (policy === 'cacheOnly') throw new Error(`Not in the image cache: ${uri}`);
      bytes = await fetchBytes(uri, typeof source === 'object' ? source.headers : undefined);
      if (policy === 'immutable') this.disk.set(uri, bytes);
    }
    const size = imageSize(bytes);
    if (!size) throw new Error(`Not an image: ${uri}`);
    this.memory.set(uri, size);
    return { ...size, uri };
  }
}

async function fetchBytes(uri: string, headers?: Record<string, string>): Promise<Uint8Array> {
  if (/^https?:/.test(uri)) {
    const res = await fetch(uri, { headers });
    if (!res.ok) throw new Error(`Image request failed with status ${res.status}: ${uri}`);
    return new Uint8Array(await res.arrayBuffer());
  }
  let path = uri.startsWith('file:') ? fileURLToPath(uri) : uri;
  // Bundled files are named from the project root.
  if (!existsSync(path)) path = join(process.cwd(), path);
  return new Uint8Array(await readFile(path));
}

function NodeImage({
  cache,
  source,
  defaultSource,
  resizeMode = 'cover',
  style,
  testID,
  accessibilityLabel,
  ...handlers
}: CachedImageProps & { cache: NodeImageCache }) {
  const latest = useRef(handlers);
  latest.current = handlers;
  const uri = sourceUri(source ?? undefined);
  const policy = source && typeof source === 'object' ? source.cache : undefined;

  useEffect(() => {
    if (!source) return;
    let alive = true;
    latest.current.onLoadStart?.();
    cache.load(source).then(
      ({ uri: loaded, width, height }) => {
        if (!alive) return;
        latest.current.onLoad?.({ nativeEvent: { source: { uri: loaded, width, height } } });
        latest.current.onLoadEnd?.();
      },
      (error: Error) => {
        if (!alive) return;
        latest.current.onError?.({ nativeEvent: { error: error.message } });
        latest.current.onLoadEnd?.();
      },
    );
    return () => {
      alive = false;
    };
    // A new URI or policy is a new load; a new record with the same values is not.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new address or policy is a new load; a new record with the same values is not
  }, [uri, policy]);

  return (
    <View
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={style}
      // react-native-web writes dataSet as data-* attributes, for tests to read.
      {...({ dataSet: { source: uri ?? '', placeholder: sourceUri(defaultSource ?? undefined) ?? '', resizeMode } } as object)}
    />
  );
}
