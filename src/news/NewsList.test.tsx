import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { eventBus } from '../services/eventBus';
import { NEWS_REFRESH_EVENT, useNewsPaging } from './NewsList';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function mount(pages: (page: number) => Promise<boolean | number>) {
  const onReset = vi.fn(async () => true);
  const onEndReached = vi.fn(pages);
  const scrollToTop = vi.fn();
  const hook = renderHook(() => useNewsPaging({ onReset, onEndReached, hasRows: true, scrollToTop }));
  return { onReset, onEndReached, scrollToTop, hook };
}

describe('news paging', () => {
  it('refreshes on mount, then asks page after page', async () => {
    const { onReset, onEndReached, hook } = mount(async () => true);
    await act(async () => {});
    expect(onReset).toHaveBeenCalledTimes(1);
    await act(() => hook.result.current.handleEndReached());
    await act(() => hook.result.current.handleEndReached());
    expect(onEndReached.mock.calls.map((c) => c[0])).toEqual([2, 3]);
  });

  it('refuses a next page while one loads, and shows the loading flag', async () => {
    const gate = deferred<boolean>();
    const { onEndReached, hook } = mount(() => gate.promise);
    await act(async () => {});
    let first!: Promise<void>;
    act(() => {
      first = hook.result.current.handleEndReached();
    });
    expect(hook.result.current.loading).toBe(true);
    await act(() => hook.result.current.handleEndReached());
    expect(onEndReached).toHaveBeenCalledTimes(1);
    await act(async () => {
      gate.resolve(true);
      await first;
    });
    expect(hook.result.current.loading).toBe(false);
  });

  it('asks a failed page again', async () => {
    const answers = [false, true, true];
    const { onEndReached, hook } = mount(async () => answers.shift()!);
    await act(async () => {});
    for (let i = 0; i < 3; i++) await act(() => hook.result.current.handleEndReached());
    expect(onEndReached.mock.calls.map((c) => c[0])).toEqual([2, 2, 3]);
  });

  it("starts from page 1 again on the tab's refresh event, scrolling to the top", async () => {
    const { onReset, onEndReached, scrollToTop, hook } = mount(async () => true);
    await act(async () => {});
    await act(() => hook.result.current.handleEndReached());
    await act(async () => eventBus.emit(NEWS_REFRESH_EVENT));
    expect(onReset).toHaveBeenCalledTimes(2);
    expect(scrollToTop).toHaveBeenCalled();
    await act(() => hook.result.current.handleEndReached());
    expect(onEndReached.mock.calls.map((c) => c[0])).toEqual([2, 2]);
    hook.unmount();
    eventBus.emit(NEWS_REFRESH_EVENT);
    expect(onReset).toHaveBeenCalledTimes(2);
  });

  it('a page asked for before a refresh does not move the counter when it arrives', async () => {
    const gate = deferred<boolean>();
    const { onEndReached, hook } = mount((p) => (p === 2 && onEndReached.mock.calls.length === 1 ? gate.promise : Promise.resolve(true)));
    await act(async () => {});
    let stale!: Promise<void>;
    act(() => {
      stale = hook.result.current.handleEndReached();
    });
    await act(() => hook.result.current.onRefresh());
    await act(async () => {
      gate.resolve(true);
      await stale;
    });
    expect(hook.result.current.page.current).toBe(1);
    expect(hook.result.current.loading).toBe(false);
  });
});
