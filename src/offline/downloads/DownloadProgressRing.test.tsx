import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingStore } from '../../api/testing/store';
import DownloadIconButton from './DownloadIconButton';
import DownloadProgressRing, { DEFAULT_RING_DURATION, RING_SIZE, SWEEP_MS } from './DownloadProgressRing';

const ID = 61001;
const record = (status: string, progress: number) => ({ id: ID, downloadId: ID, status, progress, jobs: {}, settings: { id: ID } });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => vi.useRealTimers());

function mount(element: React.ReactElement, records: object[] = [], live?: object) {
  const rec = recordingStore();
  for (const r of records) rec.dispatch({ type: 'ADD_DOWNLOAD', payload: { newDownload: r } } as never);
  if (live) rec.dispatch({ type: 'UPDATE_DOWNLOAD_IN_PROGRESS', payload: live } as never);
  const view = render(<Provider store={rec.store}>{element}</Provider>);
  return { ...rec, rerender: (next: React.ReactElement) => view.rerender(<Provider store={rec.store}>{next}</Provider>) };
}

const circle = () => document.querySelector('circle')!;
/** The drawn fill, 0 to 100, read back from the circle's dash offset. */
function fill(): number {
  const circumference = Math.PI * (RING_SIZE - 2);
  return Math.round(100 * (1 - Number(circle().getAttribute('stroke-dashoffset')) / circumference));
}
const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

describe('DownloadProgressRing', () => {
  it.each([
    ['no record', [], undefined, 0],
    ['a paused record: its stored progress', [record('paused', 55)], undefined, 55],
    ['a downloading record: the live progress', [record('downloading', 10)], { id: ID, jobs: {}, progress: 73 }, 73],
    [
      'a downloading record while another one is live: its stored progress',
      [record('downloading', 10)],
      { id: 9, jobs: {}, progress: 73 },
      10,
    ],
    ['a progress that is not a number', [record('paused', 'x' as never)], undefined, 0],
  ])('%s', async (_name, records, live, expected) => {
    mount(<DownloadProgressRing downloadId={ID} color="#123456" />, records, live);
    await wait(DEFAULT_RING_DURATION + 50);
    expect(fill()).toBe(expected);
    expect(circle().getAttribute('stroke')).toBe('#123456');
  });

  it('a progress that falls to 0 empties the ring at once; a rise animates', async () => {
    const rec = mount(<DownloadProgressRing downloadId={ID} color="red" />, [record('paused', 80)]);
    await wait(DEFAULT_RING_DURATION / 2);
    expect(fill()).toBeGreaterThan(10);
    expect(fill()).toBeLessThan(70);
    await wait(DEFAULT_RING_DURATION);
    expect(fill()).toBe(80);
    act(() => void rec.dispatch({ type: 'UPDATE_DOWNLOAD', payload: { downloadData: record('paused', 0) } } as never));
    expect(fill()).toBe(0);
  });

  it('sweeps from 0 to 100 every second, and winds back to empty when the sweep stops', async () => {
    const ring = (infinite: boolean) => <DownloadProgressRing downloadId={ID} color="grey" infinite={infinite} />;
    const rec = mount(ring(true));
    // animation frames come every 16 ms, so a value is known to within a few percent
    await wait(SWEEP_MS / 2);
    expect(fill()).toBeCloseTo(50, -1);
    await wait(SWEEP_MS);
    expect(fill()).toBeCloseTo(50, -1);
    const stoppedAt = fill();
    // the record arrives queued with no progress as the sweep stops
    act(() => {
      rec.dispatch({ type: 'ADD_DOWNLOAD', payload: { newDownload: record('pending', 0) } } as never);
      rec.rerender(ring(false));
    });
    expect(fill()).toBe(stoppedAt);
    await wait(DEFAULT_RING_DURATION / 2);
    expect(fill()).toBeGreaterThan(10);
    expect(fill()).toBeLessThan(stoppedAt - 10);
    await wait(DEFAULT_RING_DURATION);
    expect(fill()).toBe(0);
    await wait(SWEEP_MS * 2);
    expect(fill()).toBe(0);
  });

  it('a ring that goes away mid-sweep leaves no animation running', async () => {
    const view = mount(<DownloadProgressRing downloadId={ID} color="grey" infinite />);
    await wait(SWEEP_MS / 2);
    view.rerender(<></>);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('DownloadIconButton', () => {
  it('draws the ring in its colour around a round button of that colour, with the progress spoken', async () => {
    mount(<DownloadIconButton downloadId={ID} testID="look" color="rgb(1, 2, 3)" iconName="pausedownload" label="Pause download" />, [
      record('paused', 40),
    ]);
    expect(circle().getAttribute('stroke')).toBe('rgb(1, 2, 3)');
    const button = screen.getByTestId('look');
    expect(button.getAttribute('aria-label')).toBe('Pause download, 40%');
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(1, 2, 3)');
    expect(screen.getByTestId('look.ring')).toBeTruthy();
  });

  it.each([
    ['without progress: a transparent ring, nothing spoken of progress', { showProgress: false }, 'transparent', 'Download'],
    ['sweeping: no progress spoken', { infinite: true }, 'grey', 'Download'],
  ])('%s', (_name, props, stroke, label) => {
    mount(<DownloadIconButton downloadId={ID} testID="look" color="grey" iconName="download" label="Download" {...props} />, [
      record('paused', 40),
    ]);
    expect(circle().getAttribute('stroke')).toBe(stroke);
    expect(screen.getByTestId('look').getAttribute('aria-label')).toBe(label);
  });

  it('presses run its action unless disabled; without an action a press does nothing', () => {
    const onPress = vi.fn();
    mount(
      <>
        <DownloadIconButton testID="on" color="red" iconName="download" onPress={onPress} />
        <DownloadIconButton testID="off" color="red" iconName="download" onPress={onPress} disabled />
        <DownloadIconButton testID="none" color="red" iconName="download" />
      </>,
    );
    fireEvent.click(screen.getByTestId('off'));
    fireEvent.click(screen.getByTestId('none'));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('on'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('off').getAttribute('aria-disabled')).toBe('true');
  });
});
