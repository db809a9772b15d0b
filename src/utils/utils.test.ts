import { describe, expect, it } from 'vitest';
import {
  capitalize,
  get_option_label,
  getParsedOptions,
  insertEvery,
  isChosenNetAvailable,
  isDark,
  isEmpty,
  isObject,
  mergeDeep,
  parseVersion,
} from './index';
import { exceedsMessageLimit } from './messageSize';

describe('isEmpty / isObject', () => {
  it.each<[unknown, boolean]>([
    ['', true],
    ['   ', true],
    ['a', false],
    [0, false],
    [false, false],
    [new Date(0), false],
    [() => 1, false],
    [null, true],
    [undefined, true],
    [[], true],
    [[0], false],
    [new Map(), true],
    [new Set([1]), false],
    [{}, true],
    [{ a: null }, false],
  ])('isEmpty(%o) is %s', (value, expected) => expect(isEmpty(value)).toBe(expected));

  it.each<[unknown, boolean]>([
    [{}, true],
    [new Date(), true],
    [[], false],
    [null, false],
    ['x', false],
  ])('isObject(%o) is %s', (value, expected) => expect(isObject(value)).toBe(expected));
});

describe('mergeDeep', () => {
  it.each<[string, unknown, unknown[], unknown]>([
    ['merges sources in order', { a: { x: 1 } }, [{ a: { y: 2 } }, { a: { x: 3 } }], { a: { x: 3, y: 2 } }],
    ['keeps a target list against a record', { a: [1, 2] }, [{ a: { b: 1 } }], { a: [1, 2] }],
    ['replaces a false-like target value by a record', { a: 0 }, [{ a: { b: 1 } }], { a: { b: 1 } }],
    ['lets a list overwrite a record', { a: { b: 1 } }, [{ a: [3] }], { a: [3] }],
    ['skips a source that is not a record', { a: 1 }, [null, [1], 'x'], { a: 1 }],
    ['copies null over a value', { a: 1 }, [{ a: null }], { a: null }],
  ])('%s', (_name, target, sources, expected) => {
    const result = mergeDeep(target, ...sources);
    expect(result).toBe(target);
    expect(result).toEqual(expected);
  });

  it('returns a null or list target unchanged', () => {
    const list = [1];
    expect(mergeDeep(null, { a: 1 })).toBeNull();
    expect(mergeDeep(list, { a: 1 })).toBe(list);
    expect(list).toEqual([1]);
  });

  it('copies nested records instead of sharing them', () => {
    const source = { a: { b: { c: 1 } } };
    const target: Record<string, any> = {};
    mergeDeep(target, source);
    expect(target.a).not.toBe(source.a);
    expect(target.a.b).not.toBe(source.a.b);
  });

  it('never writes through prototype keys', () => {
    const hostile = JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}, "ok": 1}');
    const target: Record<string, unknown> = {};
    mergeDeep(target, hostile);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(target, 'constructor')).toBe(false);
    expect(target.ok).toBe(1);
  });
});

describe('parseVersion', () => {
  it.each([
    ['1.46.0', { semver: { maj: '1', min: '46', patch: '0' }, version: '1.46.0' }],
    ['1.46.0-rc.2', { semver: { maj: '1', min: '46', patch: '0' }, env: 'rc', attempt: '2', version: '1.46.0-rc.2' }],
    [
      '1.46.0-release.3',
      { semver: { maj: '1', min: '46', patch: '0' }, env: null, attempt: null, release_ver: '3', version: '1.46.0-release.3' },
    ],
    [
      '2.0.0-feature.4-beta.1',
      {
        semver: { maj: '2', min: '0', patch: '0' },
        scope: 'feature',
        scope_attempt: '4',
        env: 'beta',
        attempt: '1',
        version: '2.0.0-feature.4-beta.1',
      },
    ],
  ])('%s', (text, expected) => expect(parseVersion(text)).toEqual(expected));
});

describe('options', () => {
  const options = getParsedOptions({ a: 'Alpha', 1: 'One' });
  it('turns a record into options and back', () => {
    expect(getParsedOptions(null)).toEqual([]);
    expect(options).toContainEqual({ choice_key: 'a', choice_label: 'Alpha' });
  });
  it.each<[unknown[] | undefined, unknown, string]>([
    [options, 'a', 'Alpha'],
    [options, '1', 'One'],
    [options, 1, ''],
    [[], 'a', ''],
    [undefined, 'a', ''],
    [options, 'zz', ''],
  ])('get_option_label(%j, %j) is %j', (list, key, label) => expect(get_option_label(list as never, key)).toBe(label));
});

describe('insertEvery', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => i);
  it.each([
    [20, 10, 22, [10, 21]],
    [25, 10, 27, [10, 21]],
    [5, 10, 5, []],
    [5, 0, 5, []],
    [5, -2, 5, []],
  ])('%i elements every %i gives %i with the item at %j', (n, count, length, at) => {
    const given = list(n);
    const out = insertEvery(given, 'ad', count);
    expect(out).toHaveLength(length);
    expect(out.flatMap((v, i) => (v === 'ad' ? [i] : []))).toEqual(at);
    expect(given).toHaveLength(n);
    expect(out).not.toBe(given);
  });
});

describe('capitalize', () => {
  it.each<[unknown, string]>([
    ['samsung', 'Samsung'],
    ['', ''],
    [12, ''],
  ])('%j gives %j', (v, out) => expect(capitalize(v)).toBe(out));
});

describe('isChosenNetAvailable', () => {
  it.each<[boolean | null | undefined, boolean, string | undefined, boolean]>([
    [null, true, 'cellular', false],
    [null, false, 'cellular', true],
    [false, false, 'wifi', false],
    [true, true, 'wifi', true],
    [undefined, true, 'wifi', true],
    [true, true, 'cellular', false],
  ])('reachable %s, wifi only %s, %s: %s', (r, w, t, out) => expect(isChosenNetAvailable(r, w, t)).toBe(out));
});

describe('isDark', () => {
  it.each<[string | null | undefined, boolean]>([
    ['#fff', false],
    ['#ffffff', false],
    ['#000', true],
    ['#d2d2d2', true],
    ['#d3d3d3', false],
    ['', false],
    [null, false],
  ])('%j is dark: %s', (c, out) => expect(isDark(c)).toBe(out));
});

describe('exceedsMessageLimit', () => {
  const limit = 256 * 1024;
  it.each([
    ['ASCII at the limit', 'a'.repeat(limit), false],
    ['ASCII one byte over', 'a'.repeat(limit + 1), true],
    // three bytes each: the length alone is under the limit
    ['euro signs at the limit', '€'.repeat(Math.floor(limit / 3)), false],
    ['euro signs just over', '€'.repeat(Math.floor(limit / 3) + 1), true],
    ['empty', '', false],
  ])('%s', (_name, text, over) => {
    expect(exceedsMessageLimit(text)).toBe(over);
  });
});
