import {
  SocialSignInError,
  type AppleCredentialState,
  type SocialErrorCode,
  type SocialProvider,
  type SocialSignInFacility,
} from '../socialSignIn';

/** What a provider's next dialog does: answer, be cancelled, fail, or answer without a token. */
export type NodeSocialOutcome = 'ok' | 'no-token' | Exclude<SocialErrorCode, 'unavailable'>;

/**
 * Stand-in providers: a dialog answers with the token the local stand-in of the platform accepts
 * ("test-<provider>-<email>"), or is cancelled or fails as told; every step is recorded.
 */
export class NodeSocialSignIn implements SocialSignInFacility {
  /** The account the dialogs sign in with. */
  email = 'lector@belvora.test';
  readonly available: Record<SocialProvider, boolean> = { google: true, facebook: true, apple: true };
  /** Outcome of each provider's next dialog; back to "ok" once used. */
  readonly next: Record<SocialProvider, NodeSocialOutcome> = { google: 'ok', facebook: 'ok', apple: 'ok' };
  /** Steps ("google.revokeAccess", "google.hasPlayServices"...) that fail once, with the given kind. */
  readonly failSteps = new Map<string, Exclude<SocialErrorCode, 'cancelled'>>();
  appleCredentialState: AppleCredentialState = 'authorized';
  /** Every step called, as "<provider>.<step>". */
  readonly calls: string[] = [];
  private readonly sessions: Partial<Record<SocialProvider, boolean>> = {};

  isAvailable(provider: SocialProvider): boolean {
    return this.available[provider];
  }

  private step(provider: SocialProvider, step: string): void {
    const name = `${provider}.${step}`;
    this.calls.push(name);
    if (!this.available[provider]) throw new SocialSignInError('unavailable', `${provider} is not available`);
    const failure = this.failSteps.get(name);
    if (failure) {
      this.failSteps.delete(name);
      throw new SocialSignInError(failure, `${name} failed (${failure})`);
    }
  }

  private readonly held: Partial<Record<SocialProvider, Promise<void>>> = {};

  /** Keeps the provider's next dialog open until the returned function is called. */
  holdNextDialog(provider: SocialProvider): () => void {
    let release!: () => void;
    this.held[provider] = new Promise<void>((ok) => (release = ok));
    return release;
  }

  /** The dialog: takes the provider's next outcome; throws for cancel and failures. */
  private async dialog(provider: SocialProvider, step: string): Promise<'ok' | 'no-token'> {
    this.step(provider, step);
    const held = this.held[provider];
    delete this.held[provider];
    if (held) await held;
    const outcome = this.next[provider];
    this.next[provider] = 'ok';
    if (outcome !== 'ok' && outcome !== 'no-token') throw new SocialSignInError(outcome, `${provider} dialog: ${outcome}`);
    this.sessions[provider] = true;
    return outcome;
  }

  private readonly tokens: Partial<Record<SocialProvider, string>> = {};
  private grant(provider: SocialProvider, outcome: 'ok' | 'no-token'): void {
    this.tokens[provider] = outcome === 'ok' ? `test-${provider}-${this.email}` : '';
  }

  readonly google = {
    configure: (options: { scopes: string[]; offlineAccess: boolean }) => {
      this.calls.push(`google.configure ${options.scopes.join(' ')}${options.offlineAccess ? ' offline' : ''}`);
    },
    hasPlayServices: async () => this.step('google', 'hasPlayServices'),
    signIn: async () => this.grant('google', await this.dialog('google', 'signIn')),
    getTokens: async () => {
      this.step('google', 'getTokens');
      return { accessToken: this.tokens.google ?? '' };
    },
    revokeAccess: async () => this.step('google', 'revokeAccess'),
    clearCachedAccessToken: async () => {
      this.step('google', 'clearCachedAccessToken');
      delete this.tokens.google;
    },
    signOut: async () => {
      this.step('google', 'signOut');
      this.sessions.google = false;
    },
  };

  readonly facebook = {
    logInWithPermissions: async (permissions: string[]) => {
      const step = `logInWithPermissions ${permissions.join(' ')}`;
      // The provider reports a closed dialog as a result, not as a failure.
      if (this.next.facebook === 'cancelled') {
        this.step('facebook', step);
        this.next.facebook = 'ok';
        return { isCancelled: true };
      }
      this.grant('facebook', await this.dialog('facebook', step));
      return { isCancelled: false };
    },
    getCurrentAccessToken: async () => {
      this.step('facebook', 'getCurrentAccessToken');
      return this.tokens.facebook ? { accessToken: this.tokens.facebook } : null;
    },
    logOut: async () => {
      this.step('facebook', 'logOut');
      this.sessions.facebook = false;
      delete this.tokens.facebook;
    },
  };

  readonly apple = {
    isSupported: () => {
      this.calls.push('apple.isSupported');
      return this.available.apple;
    },
    performRequest: async (scopes: ('email' | 'fullName')[]) => {
      this.grant('apple', await this.dialog('apple', `performRequest ${scopes.join(' ')}`));
      return { user: `apple-user-${this.email}`, identityToken: this.tokens.apple || null };
    },
    getCredentialState: async (_user: string) => {
      this.step('apple', 'getCredentialState');
      return this.appleCredentialState;
    },
  };

  /** Whether a provider session is open: signed in and not signed out since. */
  isSignedIn(provider: SocialProvider): boolean {
    return this.sessions[provider] === true;
  }
}
