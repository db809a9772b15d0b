import { afterEach, describe, expect, it } from 'vitest';
import { newJob } from '../records/download';
import { eventBus } from './eventBus';

afterEach(() => eventBus.removeAllListeners());

describe('eventBus', () => {
  it('delivers to every listener of the name, in order, before emit returns', () => {
    const heard: string[] = [];
    eventBus.addEventListener('download-started', (id) => heard.push(`a${id}`));
    eventBus.addEventListener('download-failed', () => heard.push('other'));
    eventBus.addEventListener('download-started', (id) => heard.push(`b${id}`));
    eventBus.emit('download-started', 7);
    expect(heard).toEqual(['a7', 'b7']);
  });

  it('removes exactly the subscription named by its id', () => {
    const heard: string[] = [];
    const a = eventBus.addEventListener('refresh-tab-e', () => heard.push('a'));
    eventBus.addEventListener('refresh-tab-e', () => heard.push('b'));
    expect(eventBus.removeEventListener(a)).toBe(true);
    expect(eventBus.removeEventListener(a)).toBe(false);
    expect(eventBus.removeEventListener(undefined)).toBe(false);
    eventBus.emit('refresh-tab-e');
    expect(heard).toEqual(['b']);
    expect(eventBus.listenerCount('refresh-tab-e')).toBe(1);
  });

  it('keeps delivering when a listener throws, removes itself or adds another', () => {
    const heard: string[] = [];
    let second = '';
    eventBus.addEventListener('refresh-tab-e', () => {
      eventBus.removeEventListener(second);
      eventBus.addEventListener('refresh-tab-e', () => heard.push('late'));
      throw new Error('broken listener');
    });
    second = eventBus.addEventListener('refresh-tab-e', () => heard.push('removed'));
    eventBus.addEventListener('refresh-tab-e', () => heard.push('third'));
    expect(() => eventBus.emit('refresh-tab-e')).not.toThrow();
    expect(heard).toEqual(['third']);
    eventBus.emit('refresh-tab-x');
    expect(eventBus.listenerCount('refresh-tab-e')).toBe(3);
  });

  it('takes each name with its own payload, checked where it is sent and heard', () => {
    const heard: unknown[] = [];
    eventBus.addEventListener('download-progress', ({ downloadId, job }) => heard.push([downloadId, job.id]));
    eventBus.addEventListener('pause-download-7', (done) => done?.(7));
    eventBus.emit('download-progress', { downloadId: 7, job: newJob('71') });
    eventBus.emit('pause-download-7', (id) => heard.push(`paused ${id}`));
    eventBus.emit('pause-download-7');
    expect(heard).toEqual([[7, '71'], 'paused 7']);

    // Compiled, never run: each line is refused by the type check.
    const refused = () => {
      // @ts-expect-error a name no one sends
      eventBus.addEventListener('download-progres', () => undefined);
      // @ts-expect-error a progress report without its job
      eventBus.emit('download-progress', { downloadId: 7 });
      // @ts-expect-error the new version is required
      eventBus.emit('reader-updated');
      // @ts-expect-error the started event carries the id alone
      eventBus.addEventListener('download-started', (p: { downloadId: number }) => p);
    };
    expect(typeof refused).toBe('function');
  });
});
