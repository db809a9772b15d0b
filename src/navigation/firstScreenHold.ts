/** The longest the first signed-in screen waits for what it is held for. */
export const FIRST_SCREEN_HOLD_MS = 200;

const noop = () => undefined;

let held: Promise<void> = Promise.resolve();
let settled = true;

/**
 * Holds the first draw of the signed-in screen until `pictures` settle, for at most
 * FIRST_SCREEN_HOLD_MS: its scripts are on their way meanwhile, and the screen is drawn with its
 * pictures instead of drawing again as each comes in.
 */
export function holdFirstScreenFor(pictures: Promise<unknown>): void {
  settled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const over = new Promise<void>((done) => (timer = setTimeout(done, FIRST_SCREEN_HOLD_MS)));
  const hold: Promise<void> = Promise.race([pictures.then(noop, noop), over]).finally(() => {
    clearTimeout(timer);
    if (held === hold) settled = true;
  });
  held = hold;
}

/** Settles once the last hold is over; never rejects. */
export const firstScreenHeld = (): Promise<void> => held;

/** Whether nothing holds the first signed-in screen any more. */
export const firstScreenFree = (): boolean => settled;
