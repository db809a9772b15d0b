import { describe, expect, it } from 'vitest';
import theme, { Theme_ } from './index';

describe('normalize', () => {
  it.each([
    [0, 0],
    [2, 1.75],
    [8, 7],
    [15, 13.125],
    [48, 42],
    [58, 50.75],
  ])('normalize(%d) is %d', (n, scaled) => {
    expect(theme.normalize(n)).toBe(scaled);
  });

  it('does not depend on the window size', () => {
    const other = new Theme_();
    other.window.width = 2048;
    expect(other.normalize(48)).toBe(42);
  });

  it('scales the paddings', () => {
    expect(theme.paddings).toEqual({ xxs: 1.75, xs: 4.375, sm: 7, md: 8.75, lg: 17.5, xl: 26.25, xxl: 42 });
  });
});

describe('assembled palette', () => {
  it.each([
    ['white', 'white'], // base only
    ['danger', '#DC2626'], // generic over base
    ['primary', '#0557a4'], // tenant over generic over base
    ['secondary', '#0557a4'],
    ['gray300', '#00000030'],
    ['mainColor', '#0557a4'],
    ['grey', '#C0BABA'],
    ['textColor', '#A59A9A'],
    ['menuBackgroundColor', '#FFFFFF'],
    ['light_grey', '#E5E0E0'],
  ])('%s is %s', (key, value) => {
    expect((theme.colors as unknown as Record<string, string>)[key]).toBe(value);
  });

  it('leaves keys no layer defines without a colour', () => {
    expect((theme.colors as unknown as Record<string, unknown>).nonexistent).toBeUndefined();
  });

  it('is the same record under vars, so merges show through it', () => {
    expect(theme.vars.colors).toBe(theme.colors);
    expect(theme.vars.fonts).toBe(theme.fonts);
    expect(theme.vars.colors.primary).toBe('#0557a4');
  });
});

describe('named styles after the tenant merge', () => {
  it('keeps the general shape of roundedElements under the tenant colours', () => {
    expect(theme.generalStyles.roundedElements).toEqual({
      backgroundColor: 'white',
      borderRadius: 13.125,
      overflow: 'hidden',
      borderWidth: 1,
      borderColor: '#B7B3B3',
    });
  });

  it('draws shadows 4 down', () => {
    const { shadow } = theme.generalStyles;
    expect(shadow.elevation).toBe(8);
    expect(shadow.shadowOffset).toEqual({ width: 0, height: 4 });
  });

  it.each([
    ['principalText', { color: '#3FA8B4', fontSize: 20, fontFamily: 'RedHatDisplay-Bold' }],
    ['sectionTitleHeaderText', { fontSize: 20, lineHeight: 28, color: '#928D8D', marginBottom: 7 }],
    ['regularText', { fontFamily: 'RedHatDisplay-Regular', color: '#A59A9A' }],
    ['headerStyles', { borderBottomWidth: 1, borderBottomColor: '#C0BABA' }],
    ['iconSize', { width: 34.125, height: 34.125 }],
    ['detailButton', { width: 42, height: 42 }],
    ['newsCategory', { color: '#0557a4', textTransform: 'uppercase' }],
  ])('%s', (name, expected) => {
    expect((theme.generalStyles as unknown as Record<string, object>)[name]).toMatchObject(expected);
  });

  it('computes line heights from the text sizes', () => {
    expect(theme.generalStyles.principalText.lineHeight).toBeCloseTo(22);
    expect(theme.generalStyles.newsDetailText.lineHeight).toBeCloseTo(27.2);
    expect(theme.generalStyles.bottomInfoText.lineHeight).toBeCloseTo(13.2);
  });

  it('sets the status-bar style and gives nothing for names no layer defines', () => {
    expect(theme.generalStyles.barStyle).toBe('light-content');
    expect(theme.generalStyles.signInLogo).toBeUndefined();
  });
});

describe('fonts', () => {
  it('lists each of the 14 font names once, in table order', () => {
    const all = theme.getAllFonts();
    expect(all.slice(0, 2)).toEqual(['RedHatDisplay-Light', 'RedHatDisplay-LightItalic']);
    expect(all).toHaveLength(14);
    expect(new Set(all).size).toBe(14);
  });

  it('gives each family its own weight table', () => {
    const t = new Theme_();
    t.extend('fonts', { primary_font: { bold: 'Other-Bold' } });
    expect(t.fonts.primary_font.bold).toBe('Other-Bold');
    expect(t.fonts.regular_font.bold).toBe('RedHatDisplay-Bold');
    expect(t.getAllFonts()).toContain('Other-Bold');
    expect(t.getAllFonts()).toHaveLength(15);
  });
});

describe('instance', () => {
  it('is made once', () => {
    expect(Theme_.get_instance()).toBe(theme);
  });

  it('extend merges records and replaces other values', () => {
    const t = new Theme_();
    t.extend('colors', { primary: '#123456' });
    t.extend('containers', { preHeader: 300 });
    expect(t.colors.primary).toBe('#123456');
    expect(t.colors.white).toBe('white');
    expect(t.vars.containers.preHeader).toBe(300);
  });
});
