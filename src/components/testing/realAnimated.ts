// react-native-web swaps in an Animated that ends every animation at once while NODE_ENV is "test".
// Tests of timed fades take the real one, driven frame by frame by fake timers:
//   vi.mock('react-native', async (original) =>
//     (await import('./testing/realAnimated')).withRealAnimated(await original()));
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js';

export function withRealAnimated<T extends { Animated: object }>(rn: T): T {
  return { ...rn, Animated: { ...rn.Animated, ...(AnimatedImplementation as object) } };
}
