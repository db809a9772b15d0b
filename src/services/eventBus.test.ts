import { afterEach, describe, expect, it } from 'vitest';
import { eventBus } from './eventBus';

afterEach(() => eventBus.removeAllListeners());

describe('eventBus', () => {
  it('delivers to every listener of the name, in order, before emit returns', () => {
    const heard: string[] = [];
    eventBus.addEventListener<number>('download-started', (id) => heard.push(`a${id}`));
    eventBus.addEventListener('download-failed', () => heard.push('other'));
    eventBus.addEventListener<number>('download-started', (id) => heard.push(`b${id}`));
    eventBus.emit('download-started', 7);
    expect(heard).toEqual(['a7', 'b7']);
  });

  it('removes exactly the subscription named by its id', () => {
    const heard: string[] = [];
    const a = eventBus.addEventListener('e', () => heard.push('a'));
    eventBus.addEventListener('e', () => heard.push('b'));
    expect(eventBus.removeEventListener(a)).toBe(true);
    expect(eventBus.removeEventListener(a)).toBe(false);
    expect(eventBus.removeEventListener(undefined)).toBe(false);
    eventBus.emit('e');
    expect(heard).toEqual(['b']);
    expect(eventBus.listenerCount('e')).toBe(1);
  });

  it('keeps delivering when a listener throws, removes itself or adds another', () => {
    const heard: string[] = [];
    let second = '';
    eventBus.addEventListener('e', () => {
      eventBus.removeEventListener(second);
      eventBus.addEventListener('e', () => heard.push('late'));
      throw new Error('broken listener');
    });
    second = eventBus.addEventListener('e', () => heard.push('removed'));
    eventBus.addEventListener('e', () => heard.push('third'));
    expect(() => eventBus.emit('e')).not.toThrow();
    expect(heard).toEqual(['third']);
    eventBus.emit('x');
    expect(eventBus.listenerCount('e')).toBe(3);
  });
});
