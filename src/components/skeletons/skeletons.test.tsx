import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { installNodePlatform } from '../../platform/node';
import {
  NewsDetailSkeleton,
  NewsListItemSkeleton,
  PublicationCarouselSkeleton,
  PublicationDetailSkeleton,
  PublicationSkeleton,
  TenantListSkeleton,
} from './index';

vi.mock('react-native', async (original) =>
  (await import('../testing/realAnimated')).withRealAnimated(await original<{ Animated: object }>()),
);

function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: { width, height, scale: 1 } });
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}

afterEach(() => {
  vi.useRealTimers();
  installNodePlatform();
});

const tileWidths = () => screen.getAllByTestId('skeleton-tile').map((el) => Number(parseFloat(getComputedStyle(el).width).toFixed(2)));

describe('TenantListSkeleton', () => {
  it.each([
    ['a phone in portrait: two per row', false, 400, 800, 200],
    ['a phone in landscape: two per row', false, 800, 400, 400],
    ['a tablet in portrait: three per row', true, 900, 1200, 299.97],
    ['a tablet in landscape: four per row', true, 1200, 900, 300],
  ])('on %s', (_name, tablet, width, height, expected) => {
    installNodePlatform({ device: { tablet } });
    setWindow(width, height);
    render(<TenantListSkeleton />);
    expect(tileWidths()).toEqual(Array(6).fill(expected));
  });

  it('follows a tablet turned to landscape: four tiles per row instead of three', () => {
    installNodePlatform({ device: { tablet: true } });
    setWindow(900, 1200);
    render(<TenantListSkeleton />);
    expect(tileWidths()[0]).toBe(299.97);
    setWindow(1200, 900);
    expect(tileWidths()[0]).toBe(300);
  });
});

describe('PublicationCarouselSkeleton', () => {
  it('draws three publication cards without renderItem', () => {
    setWindow(800, 600);
    render(<PublicationCarouselSkeleton />);
    expect(screen.getAllByTestId('publication-skeleton')).toHaveLength(3);
  });

  it('draws each item with renderItem when given', () => {
    setWindow(800, 600);
    render(<PublicationCarouselSkeleton renderItem={({ index }) => <View testID={`item-${index}`} />} />);
    expect(['item-0', 'item-1', 'item-2'].map((id) => !!screen.getByTestId(id))).toEqual([true, true, true]);
    expect(screen.queryByTestId('publication-skeleton')).toBeNull();
  });
});

describe('shapes', () => {
  it.each<[string, React.ComponentType, string, keyof CSSStyleDeclaration, string]>([
    ['card cover height', PublicationSkeleton, 'skeleton-cover', 'height', '218.75px'],
    ['card cover corners', PublicationSkeleton, 'skeleton-cover', 'borderTopLeftRadius', '13.125px'],
    ['detail cover maximum width', PublicationDetailSkeleton, 'skeleton-cover', 'maxWidth', '218.75px'],
    ['news thumbnail width', NewsListItemSkeleton, 'skeleton-thumbnail', 'width', '70px'],
    ['news thumbnail height', NewsListItemSkeleton, 'skeleton-thumbnail', 'height', '70px'],
    ['news picture width', NewsDetailSkeleton, 'skeleton-picture', 'width', '100%'],
  ])('%s', (_name, Component, testID, property, value) => {
    render(<Component />);
    expect(getComputedStyle(screen.getByTestId(testID))[property]).toBe(value);
  });

  it.each<[string, React.ComponentType]>([
    ['PublicationDetailSkeleton', PublicationDetailSkeleton],
    ['NewsDetailSkeleton', NewsDetailSkeleton],
    ['NewsListItemSkeleton', NewsListItemSkeleton],
    ['PublicationSkeleton', PublicationSkeleton],
    ['PublicationCarouselSkeleton', PublicationCarouselSkeleton],
    ['TenantListSkeleton', TenantListSkeleton],
  ])('%s pulses while shown and leaves nothing running once unmounted', (_name, Component) => {
    vi.useFakeTimers();
    setWindow(800, 600);
    const { unmount } = render(<Component />);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
