/*
 * Supplies the onboarding's settings, taking either the tenant's configuration whole or a built-in
 * set of three slides.
 */
import { tenantOnboardingConfig } from '../../../tenant/onboarding';
import { isEmpty } from '../../utils';
import type { OnboardingConfig } from './types';

export type { OnboardingConfig } from './types';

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
  // An empty tenant record counts as none; any other is returned as it stands, so it must fill in
  // each field itself.
  return tenant && !isEmpty(tenant) ? tenant : genericOnboardingConfig;
}
