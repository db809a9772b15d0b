// Readers of the signed-in user's slice.
import type { RootState } from '../reducers';

type State = Pick<RootState, 'userState'>;

export const selectUser = (s: State) => s.userState;
/**
 * Only a literal true counts as signed in: a missing slice, undefined or a truthy value such as 1
 * reads as false.
 */
export const selectAuthenticated = (s: State): boolean => s.userState?.authenticated === true;
export const selectUserEmail = (s: State): string | undefined => s.userState?.email;
export const selectToken = (s: State) => s.userState?.token;
export const selectTmpEmail = (s: State) => s.userState?.tmp_email;
export const selectTmpEmailExpire = (s: State) => s.userState?.tmp_email_expire;
