import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import ModalComponent, { type ModalComponentProps } from './ModalComponent';
import { DEFAULT_GUARD_DELAY } from './Touchable';
import { endModalAnimations } from './testing/modal';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const accept = () => screen.getByTestId('modal-accept-button');
const cancel = () => screen.queryByTestId('modal-cancel-button');
/** A press the tap guard lets through: the guard interval has passed since the last one. */
const press = (el: HTMLElement) => {
  vi.setSystemTime(Date.now() + DEFAULT_GUARD_DELAY + 1);
  fireEvent.click(el);
};

function dialog(props: ModalComponentProps) {
  const view = render(<ModalComponent isModalOpen textModal="Delete?" textModalAcceptButton="Yes" {...props} />);
  return {
    ...view,
    update: (next: ModalComponentProps) =>
      view.rerender(<ModalComponent isModalOpen textModal="Delete?" textModalAcceptButton="Yes" {...props} {...next} />),
  };
}

describe('ModalComponent', () => {
  it('draws title, lines in order, content and both buttons', () => {
    dialog({
      secondaryText: ['first', 'second'],
      textModalCancelButton: 'No',
      children: <Text testID="child">form</Text>,
    });
    const texts = Array.from(document.querySelectorAll('[dir="auto"]')).map((el) => el.textContent);
    expect(texts).toEqual(['Delete?', 'first', 'second', 'form', 'No', 'Yes']);
  });

  it.each(['', '   ', undefined])('draws the accept button alone for the cancel label %j', (label) => {
    dialog({ textModalCancelButton: label });
    expect(cancel()).toBeNull();
    expect(accept().textContent).toBe('Yes');
  });

  it('runs the accept handler once for two presses in one frame', () => {
    const handleAcceptButton = vi.fn();
    dialog({ handleAcceptButton });
    act(() => {
      // Both presses land before React draws the disabled button.
      press(accept());
      press(accept());
    });
    press(accept());
    expect(handleAcceptButton).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(accept()).opacity).toBe('0.7');
  });

  it('keeps accept locked while the caller leaves it open, cancel usable, and unlocks on reopening', () => {
    const handleAcceptButton = vi.fn();
    const handleCancelButton = vi.fn();
    const { update } = dialog({ handleAcceptButton, handleCancelButton, textModalCancelButton: 'No' });
    press(accept());
    press(accept());
    press(cancel()!);
    press(cancel()!);
    expect(handleAcceptButton).toHaveBeenCalledTimes(1);
    expect(handleCancelButton).toHaveBeenCalledTimes(2);

    update({ isModalOpen: false });
    endModalAnimations();
    update({ isModalOpen: true });
    press(accept());
    expect(handleAcceptButton).toHaveBeenCalledTimes(2);
  });

  it('with disableAcceptBtn false runs every press', () => {
    const handleAcceptButton = vi.fn();
    dialog({ handleAcceptButton, disableAcceptBtn: false });
    press(accept());
    press(accept());
    press(accept());
    expect(handleAcceptButton).toHaveBeenCalledTimes(3);
  });

  it('ignores the back action: only the buttons close it', () => {
    dialog({});
    fireEvent.keyDown(document, { key: 'Escape' });
    endModalAnimations();
    expect(accept()).toBeTruthy();
  });

  it('shows nothing while closed', () => {
    dialog({ isModalOpen: false });
    expect(screen.queryByText('Delete?')).toBeNull();
  });

  it('makes nothing in the document before its first opening; opened, it shows, and closed again it goes', () => {
    const before = document.body.childElementCount;
    const view = dialog({ isModalOpen: false });
    // the render's own container alone
    expect(document.body.childElementCount).toBe(before + 1);
    view.update({ isModalOpen: true });
    expect(screen.getByText('Delete?')).toBeTruthy();
    view.update({ isModalOpen: false });
    endModalAnimations();
    expect(screen.queryByText('Delete?')).toBeNull();
    view.update({ isModalOpen: true });
    expect(screen.getByText('Delete?')).toBeTruthy();
  });
});
