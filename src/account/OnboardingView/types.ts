// The onboarding's shape, shared by the generic slides and a tenant's own.

interface OnboardingSlide {
  id: number;
  /** Asset key of the image; none draws no image. */
  topImage?: string | null;
  /** Translation keys. */
  title: string;
  text: string;
  /** Name of a slide style of the theme. */
  style?: string;
}

export interface OnboardingConfig {
  backgroundFixed: boolean;
  backgroundImage: string | null;
  defaultDots: boolean;
  hideSignInBtn: boolean;
  slides: OnboardingSlide[];
}
