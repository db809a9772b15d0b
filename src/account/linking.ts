// Deep links of the signed-out stack: "<scheme>://login?email=...&code=..." (on the web,
// "<app origin>/login?email=...&code=...") opens the sign-in screen with those parameters.
import type { LinkingOptions } from '@react-navigation/native';
import config from '../../config';
import { MAIN_ROUTES } from '../store/routes';

export type SignedOutParams = {
  [MAIN_ROUTES.LOGIN]: { email?: string; code?: string } | undefined;
  [MAIN_ROUTES.ONBOARDING]: undefined;
};

export const DEEP_LINK_PREFIX = `${config.deeplink_prefix}://`;

/** The navigation container's mapping; only "login" is mapped. */
export const linking: LinkingOptions<SignedOutParams> = {
  prefixes: [DEEP_LINK_PREFIX],
  config: {
    screens: {
      [MAIN_ROUTES.LOGIN]: 'login',
    },
  },
};

export default linking;
