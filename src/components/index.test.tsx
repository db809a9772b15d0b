import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
// the storage panel re-exported here shows toasts; the toast library is not transformed in jsdom
vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));
import * as index from './index';
import Button from './Button';
import Text from './Text';
import Touchable from './Touchable';
import KeyboardAwareScrollView from './KeyboardAwareScrollView';
import SelectField from './SelectField';
import ToggleButtonField from './ToggleButtonField';
import Modal from './Modal';
import Wrapper from './Wrapper';
import Horizontal from './Horizontal';
import Card from './Card';
import CoverImage from './CoverImage';
import Version from './Version';
import GAMBannerAd from './GAMBannerAd';
import IMG from '../assets/IMG';
import SVG from '../assets/SVG';
import { StorageInfo } from '../offline/downloads';
import TenantList from '../catalogue/TenantList';
import FontSizeController from '../news/FontSizeController';
import NewsHeader from '../news/NewsHeader';

const OWN_MODULES: Record<string, unknown> = {
  Button,
  Text,
  Touchable,
  KeyboardAwareScrollView,
  SelectField,
  ToggleButtonField,
  Modal,
  Wrapper,
  Horizontal,
  Card,
  CoverImage,
  Version,
  GAMBannerAd,
  IMG,
  SVG,
  StorageInfo,
  TenantList,
  FontSizeController,
  NewsHeader,
};

describe('components index', () => {
  it('exports exactly its names (Vertical among the missing)', () => {
    expect(Object.keys(index).sort()).toEqual(Object.keys(OWN_MODULES).sort());
    expect('Vertical' in index).toBe(false);
  });

  it.each(Object.keys(OWN_MODULES))('%s is the very component of its own module', (name) => {
    expect(index[name as keyof typeof index]).toBeDefined();
    expect(index[name as keyof typeof index]).toBe(OWN_MODULES[name]);
  });

  it('is imported by none of the modules it re-exports', () => {
    const src = resolve(__dirname, '..');
    const indexFile = resolve(__dirname, 'index.ts');
    const files = ['components', 'assets', 'offline', 'catalogue', 'news'].flatMap((dir) =>
      readdirSync(join(src, dir), { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
        .map((e) => join(e.parentPath, e.name)),
    );
    const offenders = files.filter((file) =>
      Array.from(readFileSync(file, 'utf8').matchAll(/from\s+'(\.[^']*)'/g)).some(([, spec]) => {
        const target = resolve(file, '..', spec);
        return target === indexFile.replace(/\.ts$/, '') || target === indexFile || target === resolve(src, 'components');
      }),
    );
    expect(offenders.map((f) => relative(src, f))).toEqual([]);
  });
});
