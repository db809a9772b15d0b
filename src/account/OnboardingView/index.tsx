import React, { useEffect } from 'react';
import { afterNextFrame, firstScreenDrawn } from '../../services/firstScreen';
import OnboardingView, { type OnboardingViewProps } from './OnboardingView';

/** The onboarding, telling when it is first on screen (what waits behind it loads then). */
export default function Onboarding(props: OnboardingViewProps) {
  useEffect(() => afterNextFrame(firstScreenDrawn), []);
  return <OnboardingView {...props} />;
}
