import { useEffect, useState } from 'react';

/**
 * False for the first render of a list that draws only what can be in view first, true once the
 * page is idle (the first screen is out): the next frame is not held up by items out of view.
 */
export function useWholeAfterFirstScreen(nearFirst: boolean): boolean {
  const [whole, setWhole] = useState(!nearFirst);
  useEffect(() => {
    if (!nearFirst) return;
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(() => setWhole(true), { timeout: 500 });
      return () => cancelIdleCallback(idle);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWhole(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [nearFirst]);
  return whole;
}
