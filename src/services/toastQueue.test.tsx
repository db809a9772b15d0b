/*
 * Checks when a toast reaches the library, using the real queue and toast modules over a fake
 * library that records each toast with the number of hosts drawn at that moment. The cases differ
 * in who loads the library first: a waiting toast, the idle host, or another screen's import.
 */
import React from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';

// The library's host stands in for the real one: it tells whether it is drawn when a toast is shown.
const lib = vi.hoisted(() => ({ drawn: 0, shown: [] as { text1: string; drawn: number }[] }));
vi.mock('react-native-toast-message', async () => {
  const { useEffect } = await import('react');
  function Toast() {
    // Mounting adds one and unmounting takes it back, so `drawn` is 1 only while the library's
    // host is really on screen.
    useEffect(() => {
      lib.drawn++;
      return () => void lib.drawn--;
    }, []);
    return null;
  }
  Toast.show = ({ text1 }: { text1: string }) => lib.shown.push({ text1, drawn: lib.drawn });
  const Part = () => null;
  return { default: Toast, ErrorToast: Part, InfoToast: Part, SuccessToast: Part };
});

// Each case starts as the app does, with the library not loaded yet.
const fresh = async () => {
  // The queue keeps its toasts, host count and load promise in module variables; without the reset
  // one case would inherit the loaded library of the one before.
  vi.resetModules();
  return import('./toastQueue');
};

beforeEach(() => {
  lib.drawn = 0;
  lib.shown.length = 0;
});

describe('toasts asked for before the toast library is in', () => {
  it('wait and show once the host draws the library, then later ones show at once', async () => {
    const { showToast, ToastHost } = await fresh();
    render(<ToastHost />);
    showToast({ type: 'error', text1: 'Storage refused' });
    showToast({ type: 'info', text1: 'Second' });
    // The import settles later even when it is mocked, so nothing can have been shown yet.
    expect(lib.shown).toEqual([]);
    await waitFor(() => expect(lib.shown.map((t) => t.text1)).toEqual(['Storage refused', 'Second']));
    // never shown to a host that is not there yet
    expect(lib.shown.every((t) => t.drawn === 1)).toBe(true);
    act(() => showToast({ type: 'success', text1: 'Third' }));
    expect(lib.shown.at(-1)).toEqual({ text1: 'Third', drawn: 1 });
  });

  it('the host fetches the library by itself once the page is idle', async () => {
    const { ToastHost } = await fresh();
    render(<ToastHost />);
    await waitFor(() => expect(lib.drawn).toBe(1));
  });

  // No host is mounted, so the host count is 0 and the queue empties as soon as the module
  // arrives.
  it('the library loaded by a later screen takes the waiting toasts where no host waits', async () => {
    const { showToast } = await fresh();
    showToast({ type: 'error', text1: 'Early' });
    await import('./toast');
    await waitFor(() => expect(lib.shown.map((t) => t.text1)).toEqual(['Early']));
    showToast({ type: 'info', text1: 'At once' });
    expect(lib.shown.at(-1)?.text1).toBe('At once');
  });

  it('a later screen showing a toast through the library module before the host draws it still gets it shown', async () => {
    const { ToastHost } = await fresh();
    render(<ToastHost />);
    const toast = await import('./toast');
    toast.showToast({ type: 'error', text1: 'From a later screen' });
    await waitFor(() => expect(lib.shown).toEqual([{ text1: 'From a later screen', drawn: 1 }]));
  });
});
