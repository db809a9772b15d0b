import { useEffect, useState } from 'react';
import { afterNextFrame } from '../../services/firstScreen';

/**
 * False for the first render of a list that draws only what can be in view first, true once the
 * first screen is out (the frame after the one that drew it has begun) and the page is idle: the
 * items out of view hold up neither that frame nor the next.
 */
export function useWholeAfterFirstScreen(nearFirst: boolean): boolean {
  const [whole, setWhole] = useState(!nearFirst);
  useEffect(() => {
    if (!nearFirst) return;
    const done = () => setWhole(true);
    let idle: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopFrames = afterNextFrame(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(done, { timeout: 500 });
      else timer = setTimeout(done);
    });
    return () => {
      stopFrames();
      if (idle !== undefined) cancelIdleCallback(idle);
      clearTimeout(timer);
    };
  }, [nearFirst]);
  return whole;
}
