import { linking } from '../platform/linking';
import { hasFacility } from '../platform/registry';
import { staticServer } from '../platform/staticServer';
import { debug_log } from './index';

const SCHEMES = new Set(['http:', 'https:', 'mailto:']);

export interface OpenURLOptions {
  /** Phone links, where a screen shows them. */
  allowTel?: boolean;
}

/** The address as the URL API reads it when its scheme may leave the app, else nothing. */
function openableURL(url: unknown, { allowTel = false }: OpenURLOptions = {}): string | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  if (!(SCHEMES.has(parsed.protocol) || (allowTel && parsed.protocol === 'tel:'))) return undefined;
  // The local server's files are the app's own (on the web target, at the app's own origin): a
  // publication's page opened outside the reader must never be one.
  if (hasFacility('staticServer') && staticServer().serves?.(parsed.href)) return undefined;
  return parsed.href;
}

/**
 * The one way the app opens an address outside itself: only web, mail (and phone, when asked)
 * addresses pass; anything else (javascript:, file:, intent:, app schemes) is dropped.
 * Resolves true when the address was handed to the system.
 */
export async function openURL(url: unknown, options: OpenURLOptions = {}): Promise<boolean> {
  const safe = openableURL(url, options);
  if (!safe) {
    debug_log('Open URL refused:', typeof url === 'string' ? url.slice(0, 200) : typeof url);
    return false;
  }
  try {
    await linking().openURL(safe);
    return true;
  } catch (e) {
    debug_log('Open URL failed:', (e as Error).message);
    return false;
  }
}

/** Whether `openURL` would hand this address to the system. */
export async function canOpenURL(url: unknown, options: OpenURLOptions = {}): Promise<boolean> {
  const safe = openableURL(url, options);
  if (!safe) return false;
  try {
    return await linking().canOpenURL(safe);
  } catch {
    return false;
  }
}
