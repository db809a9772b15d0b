import { createElement, type ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';
import { facility } from './registry';

/**
 * How a remote image is cached: "immutable" keeps it for good once fetched, "web" follows the
 * server's caching headers, "cacheOnly" never goes to the network (for use while offline).
 */
export type ImageCachePolicy = 'immutable' | 'web' | 'cacheOnly';

interface CachedImageSource {
  uri?: string;
  cache?: ImageCachePolicy;
  headers?: Record<string, string>;
}

/** A remote or packaged image: a source record, or a packaged resource (URL text or asset id). */
export type ImageSource = CachedImageSource | string | number;

export type ImageResizeMode = 'contain' | 'cover' | 'stretch' | 'center';

export interface ImageLoadEvent {
  nativeEvent: {
    width?: number;
    height?: number;
    source?: { uri?: string; width: number; height: number };
  };
}

interface ImageErrorEvent {
  nativeEvent: { error: string };
}

export interface CachedImageProps {
  source?: ImageSource | null;
  /** Shown while the source loads. */
  defaultSource?: ImageSource | null;
  resizeMode?: ImageResizeMode;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  accessibilityLabel?: string;
  onLoadStart?: () => void;
  onLoad?: (event: ImageLoadEvent) => void;
  onError?: (event: ImageErrorEvent) => void;
  /** After a load or a failure. */
  onLoadEnd?: () => void;
}

export interface PreloadOptions {
  /** Also held decoded, so that a view draws them at once: the few pictures of a first screen. */
  ready?: boolean;
}

export interface ImageCacheFacility {
  /** The cached image view. */
  Image: ComponentType<CachedImageProps>;
  /** Forgets the decoded images held in memory. */
  clearMemoryCache(): Promise<void>;
  /** Deletes the images stored on disk. */
  clearDiskCache(): Promise<void>;
  /**
   * Fetches web images ahead of their first draw, in the background and a few at a time. Other
   * addresses are skipped. Settles once each has been tried; never rejects.
   */
  preload(uris: readonly string[], options?: PreloadOptions): Promise<void>;
}

declare module './registry' {
  interface Facilities {
    imageCache: ImageCacheFacility;
  }
}

export const imageCache = (): ImageCacheFacility => facility('imageCache');

/** The installed platform's cached image view. */
export function CachedImage(props: CachedImageProps) {
  return createElement(imageCache().Image, props);
}

/** The URI of a source, whatever its form; undefined for a packaged asset id. */
export function sourceUri(source: ImageSource | null | undefined): string | undefined {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object') return source.uri;
  return undefined;
}

/** Reads the pixel size from a PNG, GIF or JPEG file's header; undefined for other data. */
export function imageSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length >= 10 && bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) {
    return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let i = 2;
    while (i + 9 < bytes.length) {
      if (bytes[i] !== 0xff) return undefined;
      const marker = bytes[i + 1];
      const length = view.getUint16(i + 2);
      // Start-of-frame markers carry the size; 0xC4, 0xC8 and 0xCC are not frames.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: view.getUint16(i + 7), height: view.getUint16(i + 5) };
      }
      i += 2 + length;
    }
  }
  return undefined;
}
