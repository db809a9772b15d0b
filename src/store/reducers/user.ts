import { LOGIN_USER, LOGOUT_USER, UPDATE_FCM_INFO, UPDATE_TMP_EMAIL, type PushRegistration } from '../types';
import type { UserRecord } from '../../api';
import type { AppAction } from '../appAction';

export interface UserState {
  authenticated: boolean;
  isSocial: boolean;
  token: string;
  email: string;
  /** The address a code was last sent to; empty or missing when none is pending. */
  tmp_email: string | null | undefined;
  tmp_email_expire?: string;
  id: UserRecord['id'] | null;
  fcm: PushRegistration;
}

export const initialUserState: UserState = {
  authenticated: false,
  isSocial: false,
  token: '',
  email: '',
  tmp_email: '',
  tmp_email_expire: '',
  id: null,
  fcm: {},
};

export function userReducer(state: UserState = initialUserState, action: AppAction): UserState {
  switch (action.type) {
    case LOGIN_USER: {
      const { authenticated, token, id, email, isSocial } = action.payload ?? {};
      return { ...state, authenticated, token, id, email, isSocial };
    }
    case LOGOUT_USER:
      // The e-mail stays so that the next sign-in can tell whose downloads are on the device.
      return { ...initialUserState, email: state.email };
    case UPDATE_FCM_INFO:
      return { ...state, fcm: action.payload };
    case UPDATE_TMP_EMAIL: {
      const { email, due_date } = action.payload ?? {};
      const { tmp_email_expire: _previous, ...rest } = state;
      // no deadline while no code is pending
      return due_date === undefined ? { ...rest, tmp_email: email } : { ...rest, tmp_email: email, tmp_email_expire: due_date };
    }
    default:
      return state;
  }
}
