// Deep links of the signed-out stack: "<scheme>://login?email=...&code=..." (on the web,
// "<app origin>/login?email=...&code=...") opens the sign-in screen with those parameters.
import type { LinkingOptions } from '@react-navigation/native';
import config from '../../config';
import { linking as linkingFacility } from '../platform/linking';
import { MAIN_ROUTES } from '../store/routes';

export type SignedOutParams = {
  [MAIN_ROUTES.LOGIN]: { email?: string; code?: string } | undefined;
  [MAIN_ROUTES.ONBOARDING]: undefined;
};

const DEEP_LINK_PREFIX = `${config.deeplink_prefix}://`;

/** The navigation container's mapping; only "login" is mapped. */
export const linking: LinkingOptions<SignedOutParams> = {
  prefixes: [DEEP_LINK_PREFIX],
  config: {
    screens: {
      [MAIN_ROUTES.LOGIN]: 'login',
    },
  },
};

export interface SignInLink {
  email: string;
  code: string;
}

/**
 * The web form of the sign-in link, taken once from the page's address: the address loses it at
 * once, and only a signed-out start hands it on. A link opened while signed in is dropped for good.
 */
export function takeWebSignInLink(signedIn: boolean): SignInLink | undefined {
  const address = linkingFacility().initialURL();
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (!/\/login\/?$/.test(url.pathname)) return undefined;
  linkingFacility().replaceURL(url.pathname.replace(/login\/?$/, ''));
  if (signedIn) return undefined;
  return { email: url.searchParams.get('email') ?? '', code: url.searchParams.get('code') ?? '' };
}
