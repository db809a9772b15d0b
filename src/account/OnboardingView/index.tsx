import React, { useEffect } from 'react';
import OnboardingView, { type OnboardingViewProps } from './OnboardingView';

let drawn: () => void = () => {};
/** Resolves once the onboarding's first slide has been on screen for a frame. */
export const onboardingDrawn = new Promise<void>((resolve) => (drawn = resolve));

/** Runs `run` once the frame after the next has begun, so the next one has been painted. */
function afterNextFrame(run: () => void): () => void {
  let handle = requestAnimationFrame(() => {
    handle = requestAnimationFrame(run);
  });
  return () => cancelAnimationFrame(handle);
}

/** The onboarding, telling when it is first on screen (what waits behind it loads then). */
export default function Onboarding(props: OnboardingViewProps) {
  useEffect(() => afterNextFrame(drawn), []);
  return <OnboardingView {...props} />;
}
