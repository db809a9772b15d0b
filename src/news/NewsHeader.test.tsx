import React from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import config from '../../config';
import { recordingStore } from '../api/testing/store';
import { facility } from '../platform';
import type { NodeScreenChrome } from '../platform/node/screenChrome';
import { initialUiState } from '../store/reducers/ui';
import { initialTenantsState } from '../store/reducers/tenants';
import theme from '../theme';
import FontSizeController, { getFontSizeStyles, NEWS_FONT_IDS, stepMultiplier } from './FontSizeController';
import NewsHeader, { headerLook, NEWS_HEADER_IDS } from './NewsHeader';

function mount(ui: React.ReactElement, { multiplier = 1, tenantSelected = {} as Record<string, unknown> } = {}) {
  const rec = recordingStore({
    uiState: { ...initialUiState, fontSizeMultiplier: multiplier },
    tenantsState: { ...initialTenantsState, tenantSelected },
  } as never);
  render(<Provider store={rec.store}>{ui}</Provider>);
  return rec;
}

describe('text size', () => {
  it('steps from 1 to exactly 2 in ten presses and back to exactly 1, never past either end', () => {
    const rec = mount(<FontSizeController />);
    const plus = screen.getByTestId(NEWS_FONT_IDS.plus);
    const minus = screen.getByTestId(NEWS_FONT_IDS.minus);
    const m = () => rec.getState().uiState.fontSizeMultiplier;
    fireEvent.click(minus);
    expect(m()).toBe(1);
    const up: number[] = [];
    for (let i = 0; i < 11; i++) {
      fireEvent.click(plus);
      up.push(m());
    }
    expect(up).toEqual([1.1, 1.2, 1.3, 1.4, 1.5, 1.6, 1.7, 1.8, 1.9, 2, 2]);
    for (let i = 0; i < 11; i++) fireEvent.click(minus);
    expect(m()).toBe(1);
  });

  it.each([
    [0.1 + 0.2 + 0.8, 1, 1.2],
    [1.7000000000000002, -1, 1.6],
    [5, 1, 2],
    [Number.NaN, 1, 1.1],
    ['1.5', -1, 1],
  ])('a stored %s steps %i to %s', (stored, step, expected) => {
    expect(stepMultiplier(stored, step as 1 | -1)).toBe(expected);
  });

  it.each([
    ['size and line height', { fontSize: 18, lineHeight: 20 }, 1.5, { fontSize: 27, lineHeight: 30 }],
    ['a size without line height', { fontSize: 18 }, 1.5, { fontSize: 27, lineHeight: 1.8 * theme.texts.normal }],
    ['no style', undefined, 2, { fontSize: 2 * theme.texts.normal, lineHeight: 2.4 * theme.texts.normal }],
    ['a list of styles', [{ fontSize: 10 }, { lineHeight: 12, color: 'red' }], 2, { fontSize: 20, lineHeight: 24 }],
  ])('scales %s', (_name, style, multiplier, expected) => {
    const out = getFontSizeStyles(style as never, multiplier);
    expect(out.fontSize).toBeCloseTo(expected.fontSize);
    expect(out.lineHeight).toBeCloseTo(expected.lineHeight);
    expect(Object.keys(out).sort()).toEqual(['fontSize', 'lineHeight']);
  });
});

describe('NewsHeader', () => {
  it('offers the back arrow when there is a screen beneath, and share only with a share function', () => {
    const goBack = vi.fn();
    mount(<NewsHeader navigation={{ goBack }} back={{ title: 'News' }} options={{}} />);
    expect(screen.queryByTestId(NEWS_HEADER_IDS.share)).toBeNull();
    fireEvent.click(screen.getByTestId(NEWS_HEADER_IDS.back));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId(NEWS_HEADER_IDS.back).getAttribute('aria-label')).toBe('Back');
  });

  it("calls the story's share function", () => {
    const share = vi.fn();
    mount(<NewsHeader navigation={{ goBack: vi.fn() }} options={{ handleShare: share }} />);
    expect(screen.queryByTestId(NEWS_HEADER_IDS.back)).toBeNull();
    fireEvent.click(screen.getByTestId(NEWS_HEADER_IDS.share));
    expect(share).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no store', {}, theme.colors.headerPrimaryGradientColor, theme.colors.headerSecondaryGradientColor, theme.generalStyles.barStyle],
    [
      'the own tenant, id as a number',
      { id: Number(config.tenant_id), colors: { primary: '#000000' } },
      theme.colors.headerPrimaryGradientColor,
      theme.colors.headerSecondaryGradientColor,
      theme.generalStyles.barStyle,
    ],
    ['a dark store', { id: 999, colors: { primary: '#102030' } }, '#102030', '#102030', 'light-content'],
    ['a light store', { id: 999, colors: { primary: '#fafafa' } }, '#fafafa', '#fafafa', 'dark-content'],
    ['a store without a colour', { id: 999 }, '#FFFFFF', '#FFFFFF', 'dark-content'],
  ])('with %s: gradient and status bar', (_name, tenant, from, to, bar) => {
    const look = headerLook(tenant);
    expect([look.from, look.to, look.barStyle]).toEqual([from, to, bar]);
    const rec = mount(<NewsHeader navigation={{ goBack: vi.fn() }} back />, { tenantSelected: tenant });
    expect(rec.getState().uiState.statusBarStyle).toBe(bar);
    expect((facility('screenChrome') as NodeScreenChrome).statusBar.barStyle).toBe(bar);
  });

  it('draws a white back arrow over a dark store colour', () => {
    expect(headerLook({ id: 999, colors: { primary: '#102030' } }).iconColor).toBe(theme.colors.white);
  });
});
