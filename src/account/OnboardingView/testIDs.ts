/** Test ids of the onboarding, dotted by place. */
export const ONBOARDING_IDS = {
  screen: 'onboarding.screen',
  swiper: 'onboarding.swiper',
  slide: (index: number) => `onboarding.slide.${index}`,
  dot: (index: number) => `onboarding.dot.${index}`,
  continueButton: 'onboarding.continue_button',
  signInButton: 'onboarding.sign_in_button',
} as const;
