// The account façade: every sign-in and sign-out of the app.
import { useMemo, useRef } from 'react';
import { useDispatch, useStore } from 'react-redux';
import {
  getAppConfig,
  getuserData,
  initAuthToken,
  isApiError,
  logout as serverLogout,
  registerDevice,
  RESPONSE_CODES,
  sendAppleAuthToken,
  sendAuthCode,
  sendFBAuthToken,
  sendGoogleAuthToken,
  unregisterDevice,
  type PushRegistration,
  type UserRecord,
} from '../api';
import { useLanguage } from '../i18n/useLanguage';
import { socialSignIn, socialErrorCode, SocialSignInError } from '../platform/socialSignIn';
import { capture_sentry_message } from '../services/sentry';
import { setAppConfig } from '../store/actions/appConfig';
import { clearModal } from '../store/actions/modal';
import { clearPublications, clearTenants } from '../store/actions/publications';
import { logout, setTmpEmail, updateUserData } from '../store/actions/user';
import type { AppDispatch, AppState } from '../store/createStore';
import { debug_log, isObject } from '../utils';
import { useNotificationActions } from './notifications';
import { useHandleErrors, type DispatchErrors } from './useHandleErrors';

/**
 * A sign-in that failed on the device rather than at the platform: an answer without a token or
 * without a user, or the previous user's downloads that could not be deleted.
 */
export class SignInError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignInError';
  }
}

const GOOGLE_SCOPES = ['https://www.googleapis.com/auth/userinfo.email', 'https://www.googleapis.com/auth/userinfo.profile'];
const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];

export interface LoginDeps {
  dispatch: AppDispatch;
  getState: () => AppState;
  /** The sign-in language at the time of the call. */
  language: () => string;
  dispatchErrors: DispatchErrors;
  register_device: (user: unknown, call: typeof registerDevice) => unknown;
  unregister_device: (registration: PushRegistration, call: (r?: PushRegistration) => Promise<unknown>) => unknown;
}

export interface LoginOperations {
  sendEmail(email: string): Promise<string>;
  codeSignIn(email: string, code: string): Promise<UserRecord>;
  getAppSettings(token: string): Promise<void>;
  googleLogin(): Promise<UserRecord | undefined>;
  fbLogin(): Promise<UserRecord | undefined>;
  appleLogin(): Promise<UserRecord | undefined>;
  signOut(serverCall?: boolean): Promise<void>;
  validateTokenExistence(token: string): Promise<UserRecord | undefined>;
}

const textOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The platform token of a sign-in answer; an answer without one is no sign-in. */
function tokenOf(answer: unknown): string {
  const token = isObject(answer) ? answer.access_token : undefined;
  if (typeof token !== 'string' || token.trim() === '') throw new SignInError('The sign-in answer holds no token');
  return token;
}

function checkUser(user: unknown): UserRecord {
  if (!isObject(user) || typeof user.email !== 'string' || user.email === '' || user.id === undefined || user.id === null) {
    throw new SignInError('The user record holds no user');
  }
  return user as UserRecord;
}

/** How the sign-in screen reports a failed code sign-in (typed or from a link). */
export function reportCodeSignInFailure(dispatchErrors: DispatchErrors, error: unknown): void {
  if (!isApiError(error)) dispatchErrors();
  else if (error.status === RESPONSE_CODES.SESSION_LIMIT) dispatchErrors('sessionLimit', error.status);
  else dispatchErrors('wrongcode');
}

/** The operations over a store; `useLogin` binds them to the app's. */
export function createLoginOperations(deps: LoginDeps): LoginOperations {
  const { dispatch, getState, dispatchErrors } = deps;

  const getAppSettings = async (token: string): Promise<void> => {
    const settings = await getAppConfig(token);
    if (isObject(settings)) dispatch(setAppConfig(settings));
  };

  /**
   * Loads and stores the user; resolves once the user is stored, rejects when that fails. The
   * platform's settings follow, unless `settingsAsked` (they were asked for beside the user).
   */
  const getUserData = async (token: string, isSocial: unknown, register = true, settingsAsked = false): Promise<UserRecord> => {
    const user = checkUser(await getuserData(token));
    try {
      await dispatch(updateUserData(user, token, isSocial === true));
    } catch (error) {
      // The previous user's downloads are still there: signing in now would hand them over.
      throw new SignInError(`The previous user's downloads could not be deleted: ${textOf(error)}`);
    }
    if (!settingsAsked) getAppSettings(token).catch((e) => debug_log('App settings error', textOf(e)));
    if (register) {
      try {
        void Promise.resolve(deps.register_device(user, registerDevice)).catch((e) => debug_log('Register device error', textOf(e)));
      } catch (e) {
        debug_log('Register device error', textOf(e));
      }
    }
    return user;
  };

  const sendEmail = async (email: string): Promise<string> => {
    await initAuthToken(email);
    await dispatch(setTmpEmail(email));
    return email;
  };

  const codeSignIn = async (email: string, code: string): Promise<UserRecord> => {
    const answer = await sendAuthCode(email, code, deps.language());
    return getUserData(tokenOf(answer), false);
  };

  /** The provider's token for a platform session; a refused one ends the provider's session too. */
  const exchange = async (
    send: (body: { access_token: string }) => Promise<unknown>,
    accessToken: string,
    endSession: () => Promise<void>,
  ): Promise<UserRecord> => {
    try {
      return await getUserData(tokenOf(await send({ access_token: accessToken })), true);
    } catch (error) {
      await endSession().catch((e) => debug_log('Provider sign-out error', textOf(e)));
      throw error;
    }
  };

  const googleLogin = async (): Promise<UserRecord | undefined> => {
    const google = socialSignIn().google;
    let accessToken: string;
    try {
      google.configure({ scopes: GOOGLE_SCOPES, offlineAccess: false });
      await google.hasPlayServices();
      await google.signIn();
      accessToken = (await google.getTokens())?.accessToken ?? '';
      if (!accessToken) throw new SocialSignInError('failed', 'The provider gave no access token');
    } catch (error) {
      switch (socialErrorCode(error)) {
        case 'cancelled':
          return undefined;
        case 'in_progress':
          capture_sentry_message('Google SignIn in progress: Operation (e.g. sign in) is in progress already');
          break;
        case 'play_services':
          capture_sentry_message('Google SignIn play services: Play services not available or outdated');
          break;
        default:
          capture_sentry_message(`Google SignIn error: ${textOf(error)}`);
      }
      throw error;
    }
    return exchange(sendGoogleAuthToken, accessToken, () => google.signOut());
  };

  const fbLogin = async (): Promise<UserRecord | undefined> => {
    const facebook = socialSignIn().facebook;
    try {
      const result = await facebook.logInWithPermissions(FACEBOOK_PERMISSIONS);
      if (result?.isCancelled) return undefined;
    } catch (error) {
      if (socialErrorCode(error) === 'cancelled') return undefined;
      capture_sentry_message(`Login fail catch error: ${textOf(error)}`);
      throw error;
    }
    let accessToken: string;
    try {
      accessToken = (await facebook.getCurrentAccessToken())?.accessToken ?? '';
      if (!accessToken) throw new SocialSignInError('failed', 'The provider gave no access token');
    } catch (error) {
      capture_sentry_message(`Error during request: ${textOf(error)}`);
      throw error;
    }
    return exchange(sendFBAuthToken, accessToken, () => facebook.logOut());
  };

  const appleLogin = async (): Promise<UserRecord | undefined> => {
    const apple = socialSignIn().apple;
    if (!apple.isSupported()) {
      capture_sentry_message('device not supported');
      throw 'device not supported';
    }
    let identityToken: string;
    try {
      const answer = await apple.performRequest(['email', 'fullName']);
      const state = await apple.getCredentialState(answer?.user ?? '');
      if (state !== 'authorized') throw 'user not authorized';
      identityToken = answer?.identityToken ?? '';
      if (!identityToken) throw new SocialSignInError('failed', 'The provider gave no identity token');
    } catch (error) {
      if (error === 'user not authorized') throw error;
      if (socialErrorCode(error) === 'cancelled') return undefined;
      capture_sentry_message(`Apple sign in error: ${textOf(error)}`);
      throw error;
    }
    return getUserData(tokenOf(await sendAppleAuthToken({ access_token: identityToken })), true);
  };

  const endSocialSessions = async (): Promise<void> => {
    const { google, facebook } = socialSignIn();
    try {
      await google.revokeAccess();
      await google.clearCachedAccessToken();
      await google.signOut();
    } catch (e) {
      debug_log('Google sign-out error', textOf(e));
    }
    try {
      await facebook.logOut();
    } catch (e) {
      debug_log('Facebook log-out error', textOf(e));
    }
  };

  const signOut = async (serverCall = false): Promise<void> => {
    if (serverCall) {
      try {
        await serverLogout();
      } catch (error) {
        dispatchErrors('logout');
        throw error;
      }
    }
    if (getState().userState.isSocial === true) await endSocialSessions();
    const { fcm, token } = getState().userState;
    if (isObject(fcm) && fcm.device_token) {
      // Sent under the session that is ending, which the store forgets just below.
      try {
        void Promise.resolve(deps.unregister_device(fcm, (r) => unregisterDevice(r, token))).catch((e) =>
          debug_log('Unregister device error', textOf(e)),
        );
      } catch (e) {
        debug_log('Unregister device error', textOf(e));
      }
    }
    await dispatch(logout(serverCall));
    dispatch(clearTenants());
    dispatch(clearPublications());
    dispatch(clearModal());
  };

  const validateTokenExistence = async (token: string): Promise<UserRecord | undefined> => {
    if (typeof token !== 'string' || token.trim() === '') return undefined;
    // A start-up check: the settings do not wait for the user's answer.
    getAppSettings(token).catch((e) => debug_log('App settings error', textOf(e)));
    try {
      return await getUserData(token, getState().userState.isSocial, false, true);
    } catch (error) {
      const status = isApiError(error) ? error.status : undefined;
      if (status === 401) dispatchErrors('expiredtoken', status);
      else if (status === RESPONSE_CODES.SESSION_LIMIT) dispatchErrors('sessionLimit', status);
      else if (error instanceof SignInError) dispatchErrors();
      else debug_log('Token validation error', textOf(error));
      return undefined;
    }
  };

  return { sendEmail, codeSignIn, getAppSettings, googleLogin, fbLogin, appleLogin, signOut, validateTokenExistence };
}

/** The account façade; each caller takes its own instance, which reads the store at every call. */
export function useLogin(): LoginOperations {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<AppState>();
  const { language } = useLanguage();
  const languageRef = useRef(language);
  languageRef.current = language;
  const { dispatchErrors } = useHandleErrors();
  const { register_device, unregister_device } = useNotificationActions();
  const notifications = useRef({ register_device, unregister_device });
  notifications.current = { register_device, unregister_device };

  return useMemo(
    () =>
      createLoginOperations({
        dispatch,
        getState: store.getState,
        language: () => languageRef.current,
        dispatchErrors,
        register_device: (user, call) => notifications.current.register_device(user as Parameters<typeof register_device>[0], call),
        unregister_device: (registration, call) => notifications.current.unregister_device(registration, call),
      }),
    [dispatch, store, dispatchErrors],
  );
}
