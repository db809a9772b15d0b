import { tenantOnboardingConfig } from '../../../tenant/onboarding';
import { isEmpty } from '../../utils';

export interface OnboardingSlide {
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

export const genericOnboardingConfig: OnboardingConfig = {
  backgroundFixed: false,
  backgroundImage: null,
  defaultDots: false,
  hideSignInBtn: false,
  slides: [1, 2, 3].map((n) => ({
    id: n,
    topImage: `onboard_${n}`,
    title: `onboarding.titles.slide_${n}`,
    text: `onboarding.texts.slide_${n}`,
    style: `slide${n}`,
  })),
};

/** The tenant's configuration when it has one, else the generic one; never merged. */
export function onboardingConfig(tenant: OnboardingConfig | null | undefined = tenantOnboardingConfig): OnboardingConfig {
  return tenant && !isEmpty(tenant) ? tenant : genericOnboardingConfig;
}
