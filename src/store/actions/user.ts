import {
  CLEAR_DOWNLOADS,
  LOGIN_USER,
  LOGOUT_USER,
  SET_NEW_LCOATIONS_QUEUE,
  SET_NEW_READER_SETTINGS_QUEUE,
  UPDATE_FCM_INFO,
  UPDATE_TMP_EMAIL,
  type PushRegistration,
} from '../types';
import type { UserRecord } from '../../api';
import type { AppThunk } from './thunk';

/** Deletes every download's files on the device. */
export type DownloadFilesEraser = () => Promise<void>;

// The offline engine's deletion, handed in where the app's store is made.
let eraseDownloadFiles: DownloadFilesEraser = () =>
  Promise.reject(new Error('The downloaded files cannot be deleted: no eraser was handed to the store'));

export function setDownloadFilesEraser(eraser: DownloadFilesEraser): void {
  eraseDownloadFiles = eraser;
}

/** How long an e-mailed sign-in code stays valid. */
const TMP_EMAIL_VALIDITY_MS = 780000;

/** What the user slice keeps of the platform's user record. */
export type SignedInUser = Pick<UserRecord, 'id' | 'email'>;

/**
 * Signs the user in. When the e-mail differs from the stored one, the downloads on the device
 * belong to someone else: their files are deleted first, and the positions and reader settings
 * still waiting to be sent are theirs too; a failed deletion rejects and stores nothing.
 */
export const updateUserData =
  (user: SignedInUser, token: string, isSocial?: boolean): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const storedEmail = getState().userState.email;
    if (user.email !== storedEmail) {
      await eraseDownloadFiles();
      dispatch({ type: CLEAR_DOWNLOADS });
      dispatch({ type: SET_NEW_LCOATIONS_QUEUE, payload: { lastLocationQueue: [] } });
      dispatch({ type: SET_NEW_READER_SETTINGS_QUEUE, payload: { settingsQueue: [] } });
    }
    dispatch({
      type: LOGIN_USER,
      payload: { authenticated: true, token, id: user.id, email: user.email, isSocial: isSocial === true },
    });
  };

export const setTmpEmail =
  (email: string | null | undefined): AppThunk<Promise<void>> =>
  async (dispatch) => {
    const pending = typeof email === 'string' && email.trim() !== '';
    const payload = pending ? { email, due_date: new Date(Date.now() + TMP_EMAIL_VALIDITY_MS).toISOString() } : { email };
    dispatch({ type: UPDATE_TMP_EMAIL, payload });
  };

export const update_fcm_info =
  (registration: PushRegistration): AppThunk =>
  (dispatch) =>
    dispatch({ type: UPDATE_FCM_INFO, payload: registration });

/** `true` when the sign-out also ended the session on the server. */
export const logout =
  (payload = false): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch({ type: LOGOUT_USER, payload });
  };
