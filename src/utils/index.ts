import { Platform } from 'react-native';
import config from '../../config';

/** Console log switched by the build setting; chosen once when loaded. */
export const debug_log: (...values: unknown[]) => void = config.log_enabled ? (...values: unknown[]) => console.log(...values) : () => {};

export function isEmpty(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() === '';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'function') return false;
  if (value instanceof Date) return false;
  if (value === null || value === undefined) return true;
  if (typeof (value as { length?: unknown }).length === 'number') return (value as { length: number }).length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (typeof value === 'object') return Object.keys(value as object).length === 0;
  return false;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// Keys that would reach an object's prototype instead of its own fields.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** In-place deep merge of the sources into the target; returns the target. */
export function mergeDeep<T>(target: T, ...sources: unknown[]): T {
  for (const source of sources) {
    if (!isObject(target) || !isObject(source)) continue;
    const t = target as Record<string, unknown>;
    for (const key of Object.keys(source)) {
      if (UNSAFE_KEYS.has(key)) continue;
      const value = source[key];
      if (isObject(value)) {
        if (!t[key]) t[key] = {};
        if (isObject(t[key])) mergeDeep(t[key], value);
      } else {
        t[key] = value;
      }
    }
  }
  return target;
}

export interface ParsedVersion {
  semver: { maj: string; min: string; patch: string };
  env?: string | null;
  attempt?: string | null;
  release_ver?: string;
  scope?: string;
  scope_attempt?: string;
  version: string;
}

export function parseVersion(text: string): ParsedVersion {
  const [release = '', first, second] = text.split('-');
  const [maj, min, patch] = release.split('.');
  const out: ParsedVersion = { semver: { maj, min, patch }, version: text };
  let envSuffix: string | undefined = first;
  if (second) {
    const [scope, scopeAttempt] = (first ?? '').split('.');
    out.scope = scope;
    out.scope_attempt = scopeAttempt;
    envSuffix = second;
  }
  if (envSuffix !== undefined) {
    const [env, attempt] = envSuffix.split('.');
    if (env === 'release') {
      out.env = null;
      out.attempt = null;
      out.release_ver = attempt;
    } else {
      out.env = env;
      out.attempt = attempt;
    }
  }
  return out;
}

export interface Option {
  choice_key: string;
  choice_label: string;
}

export function getParsedOptions(labels?: Record<string, string> | null, ..._ignored: unknown[]): Option[] {
  if (!labels) return [];
  return Object.keys(labels).map((key) => ({ choice_key: key, choice_label: labels[key] }));
}

export function get_option_label(options: Option[] | null | undefined, key: unknown): string {
  const found = (options ?? []).find((o) => o.choice_key === key);
  return found ? found.choice_label : '';
}

/** A copy of the list with the item after every `count` elements. */
export function insertEvery<T, I>(list: T[], item: I, count: number): (T | I)[] {
  if (!(count >= 1)) return [...list];
  const out: (T | I)[] = [];
  list.forEach((el, i) => {
    out.push(el);
    if ((i + 1) % count === 0) out.push(item);
  });
  return out;
}

export function isIOS(): boolean {
  return Platform.OS === 'ios';
}

export function capitalize(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.charAt(0).toUpperCase() + value.slice(1);
}

export function isChosenNetAvailable(
  isInternetReachable: boolean | null | undefined,
  useWifiOnly: boolean | undefined,
  type: string | undefined,
): boolean {
  if (isInternetReachable === false) return false;
  if (useWifiOnly) return type === 'wifi';
  return true;
}

export function isDark(color?: string | null): boolean {
  if (!color) return false;
  let digits = color.slice(1);
  if (color.length < 5)
    digits = digits
      .split('')
      .map((d) => d + d)
      .join('');
  const rgb = parseInt(digits, 16);
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  const brightness = Math.sqrt(0.299 * r * r + 0.587 * g * g + 0.114 * b * b);
  return !(brightness > 210);
}
