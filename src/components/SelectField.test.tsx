import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import SelectField, { NEXT_FIELD_DELAY_MS, type SelectFieldProps, type SelectItem } from './SelectField';
import { DEFAULT_GUARD_DELAY } from './Touchable';
import { advance, endModalAnimations } from './testing/modal';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const STRONG_GREY = 'rgb(183, 179, 179)';
const OPTIONS: SelectItem[] = [
  { choice_key: 'a', choice_label: 'Apple' },
  { choice_key: '1', choice_label: 'One' },
  {
    _select_groups: [
      {
        group: 'Citrus',
        opts: [
          { choice_key: 'l', choice_label: 'Lemon' },
          { _select_groups: [{ group: 'Sweet', opts: [{ choice_key: 'o', choice_label: 'Orange' }] }] },
        ],
      },
    ],
  },
];

function field(props: SelectFieldProps = {}) {
  const view = render(<SelectField testID="f" options={OPTIONS} placeholder="Pick one" title="Reasons" {...props} />);
  return {
    ...view,
    update: (next: SelectFieldProps) =>
      view.rerender(<SelectField testID="f" options={OPTIONS} placeholder="Pick one" title="Reasons" {...props} {...next} />),
  };
}

const sheet = () => screen.queryByTestId('f-sheet');
const shownText = () => screen.getByTestId('f').querySelector('[dir="auto"]')!;
const openSheet = () => fireEvent.click(screen.getByTestId('f'));
const settle = () => {
  advance(DEFAULT_GUARD_DELAY);
  endModalAnimations();
};

describe('SelectField label', () => {
  it.each<[string, unknown, string, boolean]>([
    ['a matching key', 'a', 'Apple', false],
    ['a number against a text key (strict match)', 1, 'Pick one', true],
    ['a key of a grouped option only', 'l', 'Pick one', true],
    ['an unknown key', 'zz', 'Pick one', true],
    ['no value', undefined, 'Pick one', true],
  ])('%s', (_name, value, text, grey) => {
    field({ value });
    expect(shownText().textContent).toBe(text);
    expect(getComputedStyle(shownText()).color === STRONG_GREY).toBe(grey);
  });

  it('keeps the placeholder when options arrive after the value, until the value changes', () => {
    const { rerender } = render(<SelectField testID="f" options={[]} value="a" placeholder="Pick one" />);
    rerender(<SelectField testID="f" options={OPTIONS} value="a" placeholder="Pick one" />);
    expect(shownText().textContent).toBe('Pick one');
    rerender(<SelectField testID="f" options={OPTIONS} value="1" placeholder="Pick one" />);
    expect(shownText().textContent).toBe('One');
  });
});

describe('SelectField sheet', () => {
  it('draws groups recursively and chooses inside them', () => {
    const onSelect = vi.fn();
    field({ onSelect });
    openSheet();
    const texts = Array.from(sheet()!.querySelectorAll('[dir="auto"]')).map((el) => el.textContent);
    expect(texts).toEqual(['Reasons', 'Apple', 'One', 'Citrus', 'Lemon', 'Sweet', 'Orange']);
    fireEvent.click(screen.getByTestId('select-option-o'));
    expect(onSelect).toHaveBeenCalledWith('o');
  });

  it('on a choice calls onSelect at once, closes, and calls onNext 1000 ms later', () => {
    const onSelect = vi.fn();
    const onNext = vi.fn();
    field({ onSelect, onNext });
    openSheet();
    fireEvent.click(screen.getByTestId('select-option-a'));
    expect(onSelect).toHaveBeenCalledWith('a');
    advance(NEXT_FIELD_DELAY_MS - 1);
    endModalAnimations();
    expect(sheet()).toBeNull();
    expect(onNext).not.toHaveBeenCalled();
    advance(1);
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(onNext).toHaveBeenCalledWith('a');
  });

  it('never calls onNext after it is unmounted, for every choice still pending', () => {
    const onNext = vi.fn();
    const { unmount } = field({ onNext });
    openSheet();
    fireEvent.click(screen.getByTestId('select-option-a'));
    settle();
    openSheet();
    fireEvent.click(screen.getByTestId('select-option-1'));
    unmount();
    advance(NEXT_FIELD_DELAY_MS * 2);
    expect(onNext).not.toHaveBeenCalled();
  });

  it.each([
    ['a backdrop tap', () => fireEvent.click(screen.getByTestId('modal-backdrop-touchable'))],
    ['the back action', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('%s closes the sheet without onSelect or onNext', (_name, dismiss) => {
    const onSelect = vi.fn();
    const onNext = vi.fn();
    field({ onSelect, onNext });
    openSheet();
    settle();
    dismiss();
    advance(NEXT_FIELD_DELAY_MS * 2);
    endModalAnimations();
    expect(sheet()).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    expect(onNext).not.toHaveBeenCalled();
    // And it opens again afterwards.
    openSheet();
    expect(sheet()).not.toBeNull();
  });

  it('a disabled field ignores presses', () => {
    field({ disabled: true });
    openSheet();
    expect(sheet()).toBeNull();
  });
});

describe('SelectField focus chaining', () => {
  it('opens when focusCurrent loosely equals its focus name, first draw included, and reports it', () => {
    const onFocus = vi.fn();
    const { update } = field({ focusName: 2, focusCurrent: 1, onFocus });
    expect(sheet()).toBeNull();
    update({ focusCurrent: '2' });
    expect(sheet()).not.toBeNull();
    expect(onFocus).toHaveBeenCalledWith(2);

    field({ focusName: 'reason', focusCurrent: 'reason' });
    expect(screen.getAllByTestId('f-sheet')).toHaveLength(2);
  });

  it('without a focus name never opens through focusCurrent', () => {
    const { update } = field({ focusCurrent: undefined });
    update({ focusCurrent: Date.now() });
    update({ focusCurrent: null });
    expect(sheet()).toBeNull();
  });
});
