/*
 * Drives focusShownScreen against small pages in the DOM, with requestAnimationFrame replaced by a
 * queue that the tests empty by hand. An attempt to place focus either finishes or queues one
 * more, so the queue's length tells whether the function still waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { focusShownScreen } from './focus';

// frames run by hand: each step runs what the last one asked for
let frames: FrameRequestCallback[] = [];
/**
 * splice(0) empties the queue before its callbacks run, so a request made by one of them waits for
 * the next step.
 */
const step = (n = 1) => {
  for (let i = 0; i < n; i++) for (const run of frames.splice(0)) run(0);
};

beforeEach(() => {
  frames = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('focus moving into a screen just shown', () => {
  it.each([
    ['a screen that moves focus itself is left alone from its first frame', true, 0, 'BODY'],
    ['a screen without a heading is looked at each frame until the wait ends, then its first control', false, 1, 'BUTTON'],
  ])('%s', (_name, own, framesLeft, focused) => {
    document.body.innerHTML = `<div role="main"${own ? ' data-own-focus="true"' : ''}><button>Back</button></div>`;
    const now = vi.spyOn(Date, 'now').mockReturnValue(0);
    focusShownScreen(null, 3000);
    step(5);
    expect(frames.length).toBe(framesLeft);
    // 5000 ms is past the 3000 ms wait, so a pending attempt falls back to the first control;
    // where the screen owns focus nothing is pending and the body keeps it.
    now.mockReturnValue(5000);
    step();
    expect(frames.length).toBe(0);
    expect(document.activeElement?.tagName).toBe(focused);
  });

  it('a heading drawn later still takes focus on a screen that does not move it', () => {
    document.body.innerHTML = '<div role="main"><button>Back</button></div>';
    focusShownScreen(null, 3000);
    step(2);
    document.querySelector('[role="main"]')!.insertAdjacentHTML('beforeend', '<h1>Title</h1>');
    step();
    expect(document.activeElement?.tagName).toBe('H1');
    expect(frames.length).toBe(0);
  });
});
