import React from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { StyleSheet, View } from 'react-native';
import Button, { buttonVariant } from './Button';

describe('variants', () => {
  it.each([
    [undefined, 'rgb(5, 87, 164)', '2px', 'rgb(255, 255, 255)'],
    ['primary', 'rgb(5, 87, 164)', '2px', 'rgb(255, 255, 255)'],
    ['unknown', 'rgb(5, 87, 164)', '2px', 'rgb(255, 255, 255)'],
    ['secondary', 'rgb(255, 255, 255)', '2px', 'rgb(5, 87, 164)'],
    ['clear', 'rgba(0, 0, 0, 0)', '0px', 'rgb(165, 154, 154)'],
  ])('buttonType %s draws its background, border and label colour', (buttonType, background, border, label) => {
    render(<Button testID="b" buttonType={buttonType} text="Read" />);
    const button = getComputedStyle(screen.getByTestId('b'));
    expect(button.backgroundColor).toBe(background);
    expect(button.borderTopWidth).toBe(border);
    expect(getComputedStyle(screen.getByText('Read')).color).toBe(label);
  });

  it.each([
    [undefined, 'white', 1, 'RedHatDisplay-Bold'],
    ['secondary', '#0557a4', 1, 'RedHatDisplay-Medium'],
    ['clear', '#A59A9A', 0, 'RedHatDisplay-Bold'],
  ])('buttonType %s: spinner %s, shadow opacity %d, label font %s', (buttonType, spinner, shadowOpacity, font) => {
    const v = buttonVariant(buttonType);
    expect(v.spinnerColor).toBe(spinner);
    expect(StyleSheet.flatten(v.button).shadowOpacity).toBe(shadowOpacity);
    expect(StyleSheet.flatten(v.text).fontFamily).toBe(font);
  });
});

const icon = (id: string) => <View testID={id} />;
const order = () =>
  Array.from(document.querySelectorAll('[data-testid], [role="progressbar"], [dir="auto"]')).map(
    (el) => el.getAttribute('data-testid') ?? (el.getAttribute('role') === 'progressbar' ? 'spinner' : el.textContent),
  );

describe('content', () => {
  it('draws leading icon, label, trailing icon, text child and spinner in that order', () => {
    render(
      <Button icon={icon('lead')} rightIcon={icon('trail')} text="First" isLoading>
        Second
      </Button>,
    );
    expect(order()).toEqual(['lead', 'First', 'trail', 'Second', 'spinner']);
  });

  it('prefers icon over leftIcon and draws other children unchanged', () => {
    render(
      <Button icon={icon('icon')} leftIcon={icon('left')}>
        {icon('child')}
      </Button>,
    );
    expect(order()).toEqual(['icon', 'child']);
  });

  it.each(['', '   '])('draws no label for the text %j, and stays at least 42 square', (text) => {
    render(<Button testID="b" text={text} leftIcon={icon('only')} />);
    expect(document.querySelectorAll('[dir="auto"]')).toHaveLength(0);
    const style = getComputedStyle(screen.getByTestId('b'));
    expect([style.minWidth, style.minHeight]).toEqual(['42px', '42px']);
  });

  it('draws labels on one line with textStyle and textProps', () => {
    render(<Button text="Label" textStyle={{ color: 'red' }} textProps={{ testID: 'label' }} />);
    const label = screen.getByTestId('label');
    expect(label.textContent).toBe('Label');
    expect(getComputedStyle(label).color).toBe('rgb(255, 0, 0)');
  });

  it('lets noPaddings and noShadow win over buttonStyle', () => {
    render(
      <Button
        testID="b"
        text="x"
        noPaddings
        noShadow
        buttonStyle={{ paddingVertical: 30, paddingHorizontal: 30, shadowOpacity: 1, shadowRadius: 9, backgroundColor: 'red' }}
      />,
    );
    const style = getComputedStyle(screen.getByTestId('b'));
    expect([style.paddingTop, style.paddingLeft]).toEqual(['0px', '0px']);
    expect(style.backgroundColor).toBe('rgb(255, 0, 0)');
    expect(style.boxShadow).not.toContain('9px');
  });
});

describe('disabled and loading', () => {
  it.each([
    ['disabled', { disabled: true }],
    ['loading', { isLoading: true }],
  ])('a %s button is dimmed and ignores presses until both flags are unset', (_name, flags) => {
    const onPress = vi.fn();
    const { rerender } = render(<Button testID="b" text="Go" onPress={onPress} {...flags} />);
    const el = () => screen.getByTestId('b');
    expect(getComputedStyle(el()).opacity).toBe('0.7');
    fireEvent.click(el());
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText('Go')).toBeTruthy();

    rerender(<Button testID="b" text="Go" onPress={onPress} isLoading={false} disabled={false} />);
    expect(getComputedStyle(el()).opacity).not.toBe('0.7');
    fireEvent.click(el());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('passes guard options through to Touchable', () => {
    const onPress = vi.fn();
    render(<Button testID="b" text="Go" onPress={onPress} acceptDoubleTap />);
    fireEvent.click(screen.getByTestId('b'));
    fireEvent.click(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
