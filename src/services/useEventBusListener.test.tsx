/*
 * Mounts a small component on the real event bus and follows one subscription from mount through a
 * rerender to unmount.
 */
import React from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { eventBus } from './eventBus';
import { useEventBusListener } from './useEventBusListener';

// The bus is shared by the whole module, so a listener left by a failed case would be counted in
// the next.
afterEach(() => eventBus.removeAllListeners());

function Hearing({ tag, heard }: { tag: string; heard: string[] }) {
  useEventBusListener('reader-updated', ({ version }) => heard.push(`${tag} ${version}`));
  return null;
}

describe('useEventBusListener', () => {
  it('hears while mounted with the latest function, subscribed once, and unsubscribes on unmount', () => {
    const heard: string[] = [];
    const view = render(<Hearing tag="first" heard={heard} />);
    act(() => eventBus.emit('reader-updated', { version: '1.0.0' }));
    // The new tag makes a new listener function; the count must stay 1 while the next event is
    // heard as "second".
    view.rerender(<Hearing tag="second" heard={heard} />);
    expect(eventBus.listenerCount('reader-updated')).toBe(1);
    act(() => eventBus.emit('reader-updated', { version: '1.0.1' }));
    view.unmount();
    expect(eventBus.listenerCount('reader-updated')).toBe(0);
    eventBus.emit('reader-updated', { version: '1.0.2' });
    expect(heard).toEqual(['first 1.0.0', 'second 1.0.1']);
  });
});
