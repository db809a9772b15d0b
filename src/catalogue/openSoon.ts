// Opening a screen from a press. Mounting the screen is the costly part, and inside the press it holds
// back the frame that answers the tap: it runs on the next task instead, so the browser can draw the
// press first. An opening asked for before then replaces the one waiting.
let waiting: ReturnType<typeof setTimeout> | undefined;

export function openSoon(open: () => void): void {
  clearTimeout(waiting);
  waiting = setTimeout(() => {
    waiting = undefined;
    open();
  }, 0);
}
