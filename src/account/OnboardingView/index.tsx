import React, { useEffect } from 'react';
import { firstScreenDrawn } from '../../services/firstScreen';
import OnboardingView, { type OnboardingViewProps } from './OnboardingView';

/** Runs `run` once the frame after the next has begun, so the next one has been painted. */
function afterNextFrame(run: () => void): () => void {
  let handle = requestAnimationFrame(() => {
    handle = requestAnimationFrame(run);
  });
  return () => cancelAnimationFrame(handle);
}

/** The onboarding, telling when it is first on screen (what waits behind it loads then). */
export default function Onboarding(props: OnboardingViewProps) {
  useEffect(() => afterNextFrame(firstScreenDrawn), []);
  return <OnboardingView {...props} />;
}
