// The first screen has been on screen for a frame: what it does not need waits for that moment.
let markShown: () => void = () => {};

/** Resolves once the first screen has been drawn (never where no screen tells it). */
export const firstScreenShown: Promise<void> = new Promise((resolve) => (markShown = resolve));

/** Called by the first screen once it has been on screen for a frame. */
export function firstScreenDrawn(): void {
  markShown();
}
