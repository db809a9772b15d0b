// The first screen has been on screen for a frame: what it does not need waits for that moment.
let markShown: () => void = () => {};

/** Resolves once the first screen has been drawn (never where no screen tells it). */
export const firstScreenShown: Promise<void> = new Promise((resolve) => (markShown = resolve));

/** Runs `run` once the frame after the next has begun, so the next one has been painted. */
export function afterNextFrame(run: () => void): () => void {
  let handle = requestAnimationFrame(() => {
    handle = requestAnimationFrame(run);
  });
  return () => cancelAnimationFrame(handle);
}

/** Called by the first screen once it has been on screen for a frame. */
export function firstScreenDrawn(): void {
  markShown();
}
