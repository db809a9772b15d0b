import { act, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * jsdom runs no CSS animations, so the web modal never hears that its open or close animation ended:
 * deliver that event to every element, as the browser would once the animation is over.
 */
export function endModalAnimations(): void {
  act(() => {
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      fireEvent.animationEnd(el);
      // Without AnimationEvent in jsdom, React listens for the prefixed name.
      fireEvent(el, new Event('webkitAnimationEnd', { bubbles: true }));
    }
  });
}

/** Advances fake timers (and so the Animated frames) inside act. */
export function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** One animation frame and a little more: the fade's last frame lands just after its duration. */
export const FRAME_MS = 20;
