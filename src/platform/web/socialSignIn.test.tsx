// The browser's providers without the network: what is refused without an id, and the script loader.
import { afterEach, describe, expect, it } from 'vitest';
import { SocialSignInError } from '../socialSignIn';
import { SDK_URLS, ScriptLoader, WebSocialSignIn } from './socialSignIn';

const NO_IDS = { google: '', facebook: '', apple: '' };
const scripts = () => [...document.head.querySelectorAll('script')].map((s) => s.getAttribute('src'));
const code = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => (e instanceof SocialSignInError ? e.code : String(e)),
  );

afterEach(() => {
  document.head.innerHTML = '';
});

describe('web social sign-in', () => {
  it('offers no provider without its id and loads no script for one', async () => {
    const social = new WebSocialSignIn({ ids: NO_IDS });
    expect((['google', 'facebook', 'apple'] as const).map((p) => social.isAvailable(p))).toEqual([false, false, false]);
    expect(social.apple.isSupported()).toBe(false);
    expect(await code(social.google.hasPlayServices())).toBe('unavailable');
    expect(await code(social.google.signIn())).toBe('unavailable');
    expect(await code(social.facebook.logInWithPermissions(['email']))).toBe('unavailable');
    expect(await code(social.apple.performRequest(['email']))).toBe('unavailable');
    // Signing out of providers never used in this page loads nothing either.
    await social.google.revokeAccess();
    await social.google.signOut();
    await social.facebook.logOut();
    expect(scripts()).toEqual([]);
  });

  it('the build defaults name no provider', () => {
    const social = new WebSocialSignIn();
    expect((['google', 'facebook', 'apple'] as const).filter((p) => social.isAvailable(p))).toEqual([]);
  });

  it('loads a provider script once, only for a provider with its id', () => {
    const social = new WebSocialSignIn({ ids: { ...NO_IDS, facebook: '1234' } });
    expect(social.isAvailable('facebook')).toBe(true);
    void social.facebook.logInWithPermissions(['email']);
    void social.facebook.getCurrentAccessToken();
    void social.google.signIn().catch(() => undefined);
    expect(scripts()).toEqual([SDK_URLS.facebook]);
  });

  it('a script that fails to load rejects, is removed, and is tried afresh next time', async () => {
    const loader = new ScriptLoader(document);
    const first = loader.load(SDK_URLS.google);
    expect(loader.load(SDK_URLS.google)).toBe(first);
    const el = document.head.querySelector('script')!;
    el.dispatchEvent(new Event('error'));
    expect(await code(first)).toBe('unavailable');
    expect(scripts()).toEqual([]);

    const second = loader.load(SDK_URLS.google);
    expect(second).not.toBe(first);
    document.head.querySelector('script')!.dispatchEvent(new Event('load'));
    expect(await code(second)).toBe('resolved');
  });

  it('a Google script that does not load counts as missing services', async () => {
    const loader = new ScriptLoader(document);
    const social = new WebSocialSignIn({ ids: { ...NO_IDS, google: 'client.apps.test' }, loader });
    const check = social.google.hasPlayServices();
    document.head.querySelector('script')!.dispatchEvent(new Event('error'));
    expect(await code(check)).toBe('play_services');
  });
});
