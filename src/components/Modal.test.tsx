import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import Modal, { BACKDROP_FADE_MS } from './Modal';
import { FRAME_MS, advance, endModalAnimations } from './testing/modal';

vi.mock('react-native', async (original) =>
  (await import('./testing/realAnimated')).withRealAnimated(await original<{ Animated: object }>()),
);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const content = () => screen.queryByTestId('content');
const backdropOpacity = () => Number(getComputedStyle(screen.getByTestId('modal-backdrop')).opacity);

function open(props: Partial<React.ComponentProps<typeof Modal>> = {}) {
  const onCancel = vi.fn();
  const view = render(
    <Modal show onCancel={onCancel} {...props}>
      <Text testID="content">hello</Text>
    </Modal>,
  );
  endModalAnimations();
  advance(BACKDROP_FADE_MS + FRAME_MS);
  return { onCancel, ...view };
}

const pressEscape = () => fireEvent.keyDown(document, { key: 'Escape' });
const tapBackdrop = () => fireEvent.click(screen.getByTestId('modal-backdrop-touchable'));

describe('Modal', () => {
  it('fades the backdrop in once shown', () => {
    open();
    expect(content()).not.toBeNull();
    expect(backdropOpacity()).toBe(1);
  });

  it.each([
    ['a backdrop tap', tapBackdrop],
    ['the back action', pressEscape],
  ])('%s fades the backdrop out, hides the modal, then calls onCancel once', (_name, dismiss) => {
    const { onCancel } = open();
    dismiss();
    advance(BACKDROP_FADE_MS - 1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(content()).not.toBeNull();

    advance(1 + FRAME_MS);
    expect(backdropOpacity()).toBe(0);
    expect(onCancel).toHaveBeenCalledTimes(1);
    endModalAnimations();
    expect(content()).toBeNull();
  });

  it('hides without onCancel when the caller clears show', () => {
    const { onCancel, rerender } = open();
    rerender(
      <Modal show={false} onCancel={onCancel}>
        <Text testID="content">hello</Text>
      </Modal>,
    );
    advance(BACKDROP_FADE_MS + FRAME_MS);
    endModalAnimations();
    expect(content()).toBeNull();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('stays shown when show is set again while it fades out', () => {
    const { onCancel, rerender } = open();
    const draw = (show: boolean) =>
      rerender(
        <Modal show={show} onCancel={onCancel}>
          <Text testID="content">hello</Text>
        </Modal>,
      );
    draw(false);
    advance(BACKDROP_FADE_MS / 3);
    draw(true);
    advance(BACKDROP_FADE_MS * 2 + FRAME_MS);
    endModalAnimations();
    expect(content()).not.toBeNull();
    expect(backdropOpacity()).toBe(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('stays hidden, with no animation, when first drawn without show', () => {
    render(
      <Modal>
        <Text testID="content">hello</Text>
      </Modal>,
    );
    expect(content()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs the caller backHandler instead of the default dismissal', () => {
    const backHandler = vi.fn();
    const { onCancel } = open({ backHandler });
    tapBackdrop();
    pressEscape();
    advance(BACKDROP_FADE_MS + FRAME_MS);
    endModalAnimations();
    expect(backHandler).toHaveBeenCalledTimes(2);
    expect(onCancel).not.toHaveBeenCalled();
    expect(content()).not.toBeNull();
  });

  it.each([
    ['backdropTouchable false', { backdropTouchable: false }],
    ['showBackdrop false', { showBackdrop: false }],
  ])('with %s a tap on the backdrop area does nothing', (_name, props) => {
    const { onCancel } = open(props);
    const touchable = screen.queryByTestId('modal-backdrop-touchable');
    if (touchable) fireEvent.click(touchable);
    advance(BACKDROP_FADE_MS + FRAME_MS);
    expect(onCancel).not.toHaveBeenCalled();
    expect(content()).not.toBeNull();
  });

  it('does not call onCancel when unmounted during the fade-out', () => {
    const { onCancel, unmount } = open();
    tapBackdrop();
    advance(BACKDROP_FADE_MS / 2);
    unmount();
    advance(BACKDROP_FADE_MS + FRAME_MS);
    expect(onCancel).not.toHaveBeenCalled();
  });
});
