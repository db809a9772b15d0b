import React, { useEffect, useState, type ComponentType } from 'react';
import { InteractionManager } from 'react-native';
import { debug_log } from '../utils';
import type { ToastRequest } from './toast';

// The toast library stays out of the first load: this host fetches it once the first screen is up,
// and a toast asked for before then waits here until the host is drawn.

interface Toasts {
  showToast: (request: ToastRequest) => void;
  ToastHost: ComponentType;
}

let toasts: Toasts | undefined;
let loading: Promise<Toasts> | undefined;
/** Hosts of this module drawn, and whether one of them draws the library's. */
let hosts = 0;
let hostUp = false;
const waiting: ToastRequest[] = [];
const listeners = new Set<(loaded: Toasts) => void>();

/** Called by the toast module as it loads, however it came (a later screen may import it first). */
export function toastsArrived(loaded: Toasts): void {
  toasts = loaded;
  for (const listener of listeners) listener(loaded);
  flush();
}

// Shown at once where a host draws the library's, or where no host of this module waits for it.
const canShow = () => toasts !== undefined && (hostUp || hosts === 0);

function flush(): void {
  if (!canShow()) return;
  for (const request of waiting.splice(0)) toasts?.showToast(request);
}

function load(): Promise<Toasts> {
  loading ??= import('./toast').then(
    () => toasts as Toasts,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function loadNow(): void {
  load().catch((e: unknown) => debug_log('Toasts:', (e as Error)?.message));
}

/** Shows a toast through the one toast host; asked for before the library is in, it comes then. */
export function showToast(request: ToastRequest): void {
  if (canShow()) {
    toasts?.showToast(request);
    return;
  }
  waiting.push(request);
  loadNow();
}

/** The toast host near the root: draws the library's once it is in. */
export function ToastHost() {
  const [Host, setHost] = useState<ComponentType | undefined>(() => toasts?.ToastHost);
  useEffect(() => {
    hosts++;
    const show = (loaded: Toasts) => setHost(() => loaded.ToastHost);
    listeners.add(show);
    if (toasts) show(toasts);
    const task = InteractionManager.runAfterInteractions(loadNow);
    return () => {
      hosts--;
      listeners.delete(show);
      task.cancel();
    };
  }, []);
  useEffect(() => {
    if (!Host) return;
    // the library's host is drawn (its own effects have run): the waiting toasts can show
    hostUp = true;
    flush();
    return () => {
      hostUp = false;
    };
  }, [Host]);
  return Host ? <Host /> : null;
}
