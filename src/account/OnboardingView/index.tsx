export { default, OnboardingView } from './OnboardingView';
export { default as Slide } from './Slide';
export { onboardingConfig, genericOnboardingConfig, type OnboardingConfig, type OnboardingSlide } from './onboardingConfig';
export { ONBOARDING_IDS } from './testIDs';
