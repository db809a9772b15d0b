/*
 * Puts the browser handshake and the Node form through the same steps: one copy holds the app, and
 * a take-over waits for the holder's hand-over. With locks set to null, claim asks "who" and
 * listens for "here", while takeOver sends "take" and waits for "taking", then "released".
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NodeAppLock } from '../node/appLock';
import { WebAppLock } from './appLock';

// Node's broadcast channels of one name reach each other: each lock stands for a tab.
const opened: WebAppLock[] = [];
function tab(): WebAppLock {
  // A claim that nobody answers succeeds only after the full answerMs.
  const lock = new WebAppLock({ locks: null, answerMs: 1000 });
  opened.push(lock);
  return lock;
}
// A holder whose channel stayed open would answer the next test's "who" and make its first claim
// fail.
afterEach(() => {
  for (const lock of opened.splice(0)) (lock as unknown as { channel: BroadcastChannel }).channel.close();
  NodeAppLock.reset();
});

describe.each([
  ['a browser without Web Locks (broadcast handshake)', tab],
  ['one process (the Node form)', () => new NodeAppLock()],
])('holding the app in %s', (_name, make) => {
  it('lets one copy hold it, and another take it over once the holder has handed over', async () => {
    const first = make();
    const second = make();
    const steps: string[] = [];
    first.onTakeOver(async () => {
      steps.push('first hands over');
      // Yielding a turn here would let "second holds" slip in early if takeOver did not wait for
      // the handler to finish.
      await new Promise((r) => setImmediate(r));
      steps.push('first handed over');
    });
    expect(await first.claim()).toBe(true);
    expect(await second.claim()).toBe(false);
    await second.takeOver();
    steps.push('second holds');
    expect(steps).toEqual(['first hands over', 'first handed over', 'second holds']);
    // and back again
    second.onTakeOver(() => void steps.push('second hands over'));
    await first.takeOver();
    expect(steps.at(-1)).toBe('second hands over');
  });
});

describe('the broadcast handshake', () => {
  it('ignores messages of other forms, and takes the app when nobody answers', async () => {
    const holder = tab();
    let handedOver = 0;
    holder.onTakeOver(() => void handedOver++);
    expect(await holder.claim()).toBe(true);
    const stranger = new BroadcastChannel('app-holder');
    for (const junk of [null, 'take', { type: 'steal' }, { kind: 'take' }, ['take'], { type: 42 }]) stranger.postMessage(junk);
    stranger.close();
    // a later tab still finds it held: the junk took nothing
    expect(await tab().claim()).toBe(false);
    expect(handedOver).toBe(0);
    const alone = new WebAppLock({ locks: null, answerMs: 50 });
    opened.push(alone);
    // The holder still counts itself as holding but can no longer hear "take", so after 50 ms
    // without "taking" the other lock takes the app.
    (holder as unknown as { channel: BroadcastChannel }).channel.close();
    await alone.takeOver();
    // A channel does not receive its own posts, so a holder's repeated claim meets no "here" and
    // succeeds.
    expect(await alone.claim()).toBe(true);
  });
});
