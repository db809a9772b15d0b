import config from '../../../config';
import { SocialSignInError, type AppleCredentialState, type SocialProvider, type SocialSignInFacility } from '../socialSignIn';

// The providers' own web SDKs.
export const SDK_URLS: Record<SocialProvider, string> = {
  google: 'https://accounts.google.com/gsi/client',
  facebook: 'https://connect.facebook.net/en_US/sdk.js',
  apple: 'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js',
};

const FACEBOOK_API_VERSION = 'v19.0';

export interface ProviderIds {
  google: string;
  facebook: string;
  apple: string;
  appleRedirectUri?: string;
}

const buildIds = (): ProviderIds => ({
  google: config.googleCredentials.webClientId,
  facebook: config.fbCredentials.clientId,
  apple: config.appleCredentials.serviceId,
  appleRedirectUri: config.appleCredentials.redirectUri,
});

/**
 * Adds a provider's script once. A script that fails to load is removed, so that a later sign-in
 * can try again; a provider without its id never gets here.
 */
export class ScriptLoader {
  private readonly loading = new Map<string, Promise<void>>();

  constructor(private readonly doc: Document = document) {}

  load(src: string): Promise<void> {
    const known = this.loading.get(src);
    if (known) return known;
    const promise = new Promise<void>((ok, fail) => {
      const el = this.doc.createElement('script');
      el.src = src;
      el.async = true;
      el.onload = () => ok();
      el.onerror = () => {
        this.loading.delete(src);
        el.remove();
        fail(new SocialSignInError('unavailable', `The sign-in service could not be loaded (${new URL(src).host})`));
      };
      this.doc.head.appendChild(el);
    });
    this.loading.set(src, promise);
    return promise;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the providers' SDKs come untyped
type Win = Window & { google?: any; FB?: any; AppleID?: any };

function subjectOf(idToken: string): string {
  try {
    const part = idToken.split('.')[1] ?? '';
    const json = JSON.parse(atob(part.replace(/-/g, '+').replace(/_/g, '/')));
    return typeof json?.sub === 'string' ? json.sub : '';
  } catch {
    return '';
  }
}

/** The browser's providers, each offered only when the build names its client or app id. */
export class WebSocialSignIn implements SocialSignInFacility {
  private readonly ids: ProviderIds;
  private readonly loader: ScriptLoader;
  private readonly win: Win;

  constructor(options: { ids?: Partial<ProviderIds>; loader?: ScriptLoader; win?: Window } = {}) {
    this.ids = { ...buildIds(), ...options.ids };
    this.win = (options.win ?? window) as Win;
    this.loader = options.loader ?? new ScriptLoader(this.win.document);
  }

  isAvailable(provider: SocialProvider): boolean {
    return this.ids[provider].trim() !== '';
  }

  /** The provider's SDK, loaded on first use; refused without its id. */
  private async sdk(provider: SocialProvider): Promise<void> {
    if (!this.isAvailable(provider)) throw new SocialSignInError('unavailable', `${provider} sign-in is not set up in this build`);
    await this.loader.load(SDK_URLS[provider]);
  }

  // Google Identity Services, token model: the access token is what the platform exchanges.
  private googleScopes: string[] = [];
  private googleToken = '';
  private googleBusy = false;

  readonly google = {
    configure: (options: { scopes: string[]; offlineAccess: boolean }) => {
      this.googleScopes = options.scopes;
    },
    // No Play services on the web: what stands for them is the provider's script.
    hasPlayServices: async () => {
      if (!this.isAvailable('google')) throw new SocialSignInError('unavailable', 'google sign-in is not set up in this build');
      try {
        await this.sdk('google');
      } catch (e) {
        throw new SocialSignInError('play_services', (e as Error).message);
      }
      if (!this.win.google?.accounts?.oauth2) throw new SocialSignInError('play_services', 'The Google sign-in service did not start');
    },
    signIn: async () => {
      if (this.googleBusy) throw new SocialSignInError('in_progress', 'A Google sign-in is already open');
      await this.sdk('google');
      this.googleBusy = true;
      try {
        this.googleToken = await new Promise<string>((ok, fail) => {
          const client = this.win.google.accounts.oauth2.initTokenClient({
            client_id: this.ids.google,
            scope: this.googleScopes.join(' '),
            callback: (answer: { access_token?: string; error?: string; error_description?: string }) => {
              if (answer?.error)
                fail(
                  new SocialSignInError(
                    answer.error === 'access_denied' ? 'cancelled' : 'failed',
                    answer.error_description || answer.error,
                  ),
                );
              else ok(answer?.access_token ?? '');
            },
            error_callback: (error: { type?: string; message?: string }) => {
              const closed = error?.type === 'popup_closed' || error?.type === 'popup_failed_to_open';
              fail(new SocialSignInError(closed ? 'cancelled' : 'failed', error?.message || error?.type || 'Google sign-in failed'));
            },
          });
          client.requestAccessToken();
        });
      } finally {
        this.googleBusy = false;
      }
    },
    getTokens: async () => ({ accessToken: this.googleToken }),
    revokeAccess: async () => {
      const token = this.googleToken;
      // Nothing was granted in this page: nothing to revoke, and no script to load for it.
      if (!token || !this.win.google?.accounts?.oauth2) return;
      await new Promise<void>((ok) => this.win.google.accounts.oauth2.revoke(token, () => ok()));
    },
    // The web SDK keeps no token cache of its own: forgetting ours is all there is.
    clearCachedAccessToken: async () => {
      this.googleToken = '';
    },
    signOut: async () => {
      this.googleToken = '';
      this.win.google?.accounts?.id?.disableAutoSelect?.();
    },
  };

  private fbReady = false;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the providers' SDKs come untyped
  private async facebookSdk(): Promise<any> {
    await this.sdk('facebook');
    const FB = this.win.FB;
    if (!FB) throw new SocialSignInError('failed', 'The Facebook sign-in service did not start');
    if (!this.fbReady) {
      FB.init({ appId: this.ids.facebook, version: FACEBOOK_API_VERSION, cookie: false, xfbml: false, status: false });
      this.fbReady = true;
    }
    return FB;
  }

  readonly facebook = {
    logInWithPermissions: async (permissions: string[]) => {
      const FB = await this.facebookSdk();
      return new Promise<{ isCancelled: boolean }>((ok) =>
        FB.login((answer: { authResponse?: unknown }) => ok({ isCancelled: !answer?.authResponse }), { scope: permissions.join(',') }),
      );
    },
    getCurrentAccessToken: async () => {
      const FB = await this.facebookSdk();
      const token = FB.getAuthResponse?.()?.accessToken;
      return typeof token === 'string' && token ? { accessToken: token } : null;
    },
    logOut: async () => {
      const FB = this.win.FB;
      // Never loaded in this page, or no session: nothing to end.
      if (!this.fbReady || !FB?.getAuthResponse?.()) return;
      await new Promise<void>((ok) => FB.logout(() => ok()));
    },
  };

  private appleUser = '';
  readonly apple = {
    isSupported: () => this.isAvailable('apple'),
    performRequest: async (scopes: ('email' | 'fullName')[]) => {
      await this.sdk('apple');
      const AppleID = this.win.AppleID;
      if (!AppleID?.auth) throw new SocialSignInError('failed', 'The Apple sign-in service did not start');
      AppleID.auth.init({
        clientId: this.ids.apple,
        scope: scopes.map((s) => (s === 'fullName' ? 'name' : s)).join(' '),
        redirectURI: this.ids.appleRedirectUri || this.win.location.origin,
        usePopup: true,
      });
      try {
        const answer = await AppleID.auth.signIn();
        const identityToken: string | null = answer?.authorization?.id_token ?? null;
        this.appleUser = identityToken ? subjectOf(identityToken) : '';
        return { user: this.appleUser, identityToken };
      } catch (e) {
        const code = (e as { error?: string })?.error;
        if (code === 'popup_closed_by_user' || code === 'user_cancelled_authorize') throw new SocialSignInError('cancelled', code);
        throw new SocialSignInError('failed', code || (e as Error)?.message || 'Apple sign-in failed');
      }
    },
    // The web SDK has no credential-state query: the user of this page's own fresh sign-in counts as authorized.
    getCredentialState: async (user: string): Promise<AppleCredentialState> =>
      user !== '' && user === this.appleUser ? 'authorized' : 'not_found',
  };
}
