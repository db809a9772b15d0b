import { facility } from './registry';

export type SocialProvider = 'google' | 'facebook' | 'apple';

/** Why a provider step failed, as the sign-in flows tell the cases apart. */
export type SocialErrorCode = 'cancelled' | 'in_progress' | 'play_services' | 'unavailable' | 'failed';

/** A provider step's failure; `code` says which kind. */
export class SocialSignInError extends Error {
  readonly code: SocialErrorCode;

  constructor(code: SocialErrorCode, message: string) {
    super(message);
    this.name = 'SocialSignInError';
    this.code = code;
  }
}

export const socialErrorCode = (error: unknown): SocialErrorCode | undefined =>
  error instanceof SocialSignInError ? error.code : undefined;

interface GoogleSignIn {
  configure(options: { scopes: string[]; offlineAccess: boolean }): void;
  /** Resolves when the provider's services can run here; rejects with "play_services" otherwise. */
  hasPlayServices(): Promise<void>;
  /** The provider's own dialog; rejects with "cancelled" when the user closes it. */
  signIn(): Promise<void>;
  getTokens(): Promise<{ accessToken: string; idToken?: string }>;
  revokeAccess(): Promise<void>;
  /** Forgets the access token the provider handed out, if it still holds one. */
  clearCachedAccessToken(): Promise<void>;
  signOut(): Promise<void>;
}

interface FacebookLogin {
  logInWithPermissions(permissions: string[]): Promise<{ isCancelled: boolean }>;
  getCurrentAccessToken(): Promise<{ accessToken: string } | null>;
  logOut(): Promise<void>;
}

export type AppleCredentialState = 'authorized' | 'revoked' | 'not_found' | 'transferred';

interface AppleSignIn {
  isSupported(): boolean;
  /** Rejects with "cancelled" when the user closes the dialog. */
  performRequest(scopes: ('email' | 'fullName')[]): Promise<{ user: string; identityToken: string | null }>;
  getCredentialState(user: string): Promise<AppleCredentialState>;
}

/** Google Sign-In, Facebook Login and Sign in with Apple. */
export interface SocialSignInFacility {
  /** A provider this build cannot offer (no client or app id) is never shown. */
  isAvailable(provider: SocialProvider): boolean;
  google: GoogleSignIn;
  facebook: FacebookLogin;
  apple: AppleSignIn;
}

declare module './registry' {
  interface Facilities {
    socialSignIn: SocialSignInFacility;
  }
}

export const socialSignIn = (): SocialSignInFacility => facility('socialSignIn');
