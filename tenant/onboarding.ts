import type { OnboardingConfig } from '../src/account/OnboardingView/types';

/** This tenant's onboarding, replacing the generic one whole when given; this build has none. */
export const tenantOnboardingConfig: OnboardingConfig | null = null;
