import { useMemo } from 'react';
import { useDispatch } from 'react-redux';
import i18n from '../i18n';
import { showToast } from '../services/toastQueue';
import { openModal } from '../store/actions/modal';
import type { AppDispatch } from '../store/createStore';

const LOGIN_DIALOG_STATUSES = new Set([401, 422, 404]);

function errorToast(first: string, message: string): void {
  showToast({ type: 'error', text1: first, text2: message || i18n.t('error.erroMessageSecondary') });
}

/** Turns an error kind into a dialog request or an error toast. */
export function dispatchErrorsWith(dispatch: AppDispatch, kind: string = '', status: number = 0, message: string = ''): void {
  switch (kind) {
    case 'expiredtoken':
    case 'sessionLimit':
      dispatch(openModal(kind, status));
      return;
    case 'logout':
      dispatch(openModal('logoutError'));
      return;
    case 'login':
      if (LOGIN_DIALOG_STATUSES.has(status)) dispatch(openModal('login', status));
      else errorToast(i18n.t('error.errorMessage'), '');
      return;
    case 'readererror':
    case 'generic-error':
    case 'connection-error':
      dispatch(openModal(kind, null, message));
      return;
    case 'wrongcode':
      errorToast(i18n.t('error.wrongCode'), message);
      return;
    default:
      errorToast(i18n.t('error.errorMessage'), message);
  }
}

export type DispatchErrors = (kind?: string, status?: number, message?: string) => void;

/** The one way screens report failures. */
export function useHandleErrors(): { dispatchErrors: DispatchErrors } {
  const dispatch = useDispatch<AppDispatch>();
  return useMemo(
    () => ({ dispatchErrors: (kind = '', status = 0, message = '') => dispatchErrorsWith(dispatch, kind, status, message) }),
    [dispatch],
  );
}
