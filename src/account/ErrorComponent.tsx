import React, { useCallback } from 'react';
import { View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import ModalComponent, { type ModalComponentProps } from '../components/ModalComponent';
import i18n from '../i18n';
import type { DownloadsManagerApi } from '../offline/downloads';
import { imageCache } from '../platform/imageCache';
import { capture_sentry_message } from '../services/sentry';
import { showToast } from '../services/toastQueue';
import { closeModal } from '../store/actions/modal';
import type { AppDispatch } from '../store/createStore';
import type { RootState } from '../store/reducers';
import { TAB_ROUTES } from '../store/routes';
import { selectModal } from '../store/selectors/modal';
import { selectReachable } from '../store/selectors/net';
import { selectTenantCount } from '../store/selectors/tenants';
import { debug_log } from '../utils';
import { failureStatus, requestAccountDeletion, SESSION_LIMIT_STATUS } from './accountActions';
import { lazyComponent } from '../components/lazyComponent';
import { navigationRef } from './notifications/navigationRef';
import { ERROR_IDS } from './testIDs';
import { useHandleErrors } from './useHandleErrors';
import { useLogin } from './useLogin';

const LOGIN_DIALOG_STATUSES = [401, 422, 404];

// Only the sign-in dialog heeds the network: finding it at the start draws none of the dialogs again.
const selectLoginReachable = (s: RootState) => selectModal(s)?.routeName === 'login' && selectReachable(s) === true;

// The error report's form is fetched when the report is first asked for, not at every start.
const ErrorModal = lazyComponent(() => import('./ErrorModal'));
/** Fetches the error report's form ahead, so that it draws at once when asked for. */
export const loadErrorReport = () => ErrorModal.preload().then(() => undefined);

const t = (key: string) => i18n.t(key);
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

function openDownloads(): void {
  if (navigationRef.isReady()) navigationRef.navigate(TAB_ROUTES.DOWNLOADS as never);
}

/** The downloads façade, fetched when a dialog's button first needs it rather than with the first screen. */
function useDownloadsOnUse(): () => Promise<DownloadsManagerApi> {
  const store = useStore();
  const api = React.useRef<Promise<DownloadsManagerApi> | undefined>(undefined);
  return useCallback(() => {
    api.current ??= import('../offline/downloadsFacade').then((m) => m.createDownloadsManager(store as never));
    // a failed fetch is tried again on the next press
    api.current.catch(() => (api.current = undefined));
    return api.current;
  }, [store]);
}

/** The app-wide modal host: draws the dialog the modal slice names and carries out its buttons. */
export default function ErrorComponent() {
  const dispatch = useDispatch<AppDispatch>();
  const modal = useSelector(selectModal);
  const loginReachable = useSelector(selectLoginReachable);
  const manyStores = useSelector(selectTenantCount) > 1;
  const { signOut } = useLogin();
  const downloads = useDownloadsOnUse();
  const { dispatchErrors } = useHandleErrors();

  const close = useCallback(() => dispatch(closeModal()), [dispatch]);
  const { isModalOpen, routeName, statusError: status, message, secondaryMessages } = modal;
  const hadDownloads = (secondaryMessages ?? []).length > 0;

  const handleLogout = async (downloadsToDelete: boolean) => {
    try {
      await signOut(true);
      await (await downloads()).deleteAllDownloads();
      if (downloadsToDelete) showToast({ type: 'success', text1: t('logout.succesToastMessage') });
      const cache = imageCache();
      await cache.clearDiskCache();
      await cache.clearMemoryCache();
      close();
    } catch (e) {
      showToast({ type: 'error', text1: t('logout.failToastMessage') });
      capture_sentry_message(`Logout error: ${errorText(e)}`);
    }
  };

  const deactivateUser = async () => {
    try {
      await requestAccountDeletion();
    } catch (e) {
      if (failureStatus(e) === 401) dispatchErrors('expiredtoken', 401);
      else {
        showToast({ type: 'error', text1: t('error.errorMessage'), text2: t('error.erroMessageSecondary') });
        close();
      }
      return;
    }
    showToast({ type: 'success', text1: t('helpView.successDeactivateTitle'), text2: t('helpView.successDeactivateText') });
    await handleLogout(hadDownloads);
  };

  const signOutLocally = async () => {
    try {
      await signOut(false);
    } catch (e) {
      debug_log('Sign-out error:', errorText(e));
    }
    close();
  };

  const shown = (key: string, extra = true) => isModalOpen && routeName === key && extra;
  const dialog = (key: string, props: ModalComponentProps, extra = true) => (
    <ModalComponent key={key} isModalOpen={shown(key, extra)} showBackdrop {...props}>
      <View testID={ERROR_IDS.dialog(key)} />
    </ModalComponent>
  );
  const reportShown = shown('generic-error');
  const [reportAsked, setReportAsked] = React.useState(reportShown);
  if (reportShown && !reportAsked) setReportAsked(true);
  const readerTitle = message || `${t('error.errorMessage')}. ${t('error.erroMessageSecondary')}`;

  return (
    <>
      {dialog('deactivate_user', {
        textModal: t('helpView.deactivateUserModalTitle'),
        secondaryText: [t('helpView.deactivateUserModalText')],
        textModalCancelButton: t('helpView.cancelDeactivateButton'),
        handleCancelButton: close,
        textModalAcceptButton: t('helpView.acceptDeactivateButton'),
        handleAcceptButton: deactivateUser,
      })}
      {dialog('logout', {
        textModal: message,
        secondaryText: secondaryMessages,
        textModalCancelButton: t('generaModalButtonsLabel.cancelButton'),
        handleCancelButton: close,
        textModalAcceptButton: t('generaModalButtonsLabel.acceptButton'),
        handleAcceptButton: () => handleLogout(hadDownloads),
      })}
      {dialog('logoutError', {
        textModal: t('error.logoutError'),
        secondaryText: [t('error.connectionError')],
        textModalAcceptButton: t('generaModalButtonsLabel.acceptButton'),
        handleAcceptButton: close,
      })}
      {dialog(
        'login',
        {
          textModal: t('loginScreen.loginError'),
          textModalAcceptButton: t('generaModalButtonsLabel.acceptButton'),
          handleAcceptButton: close,
        },
        loginReachable && LOGIN_DIALOG_STATUSES.includes(status ?? -1),
      )}
      {dialog(
        'expiredtoken',
        {
          textModal: t('error.expiredTokenError'),
          textModalAcceptButton: t('error.errorAccept'),
          handleAcceptButton: signOutLocally,
        },
        status === 401,
      )}
      {dialog(
        'sessionLimit',
        {
          textModal: manyStores ? t('error.multiTenantSessionLimitError') : t('error.singleTenantSessionLimitError'),
          secondaryText: [t('error.sessionLimitSecondaryText')],
          textModalAcceptButton: t('error.errorAccept'),
          handleAcceptButton: () => {
            if (!manyStores) {
              signOutLocally();
              return;
            }
            goBack();
            close();
          },
        },
        status === SESSION_LIMIT_STATUS,
      )}
      {dialog('readererror', {
        textModal: readerTitle,
        textModalAcceptButton: t('error.errorAccept'),
        handleAcceptButton: () => {
          goBack();
          close();
        },
      })}
      {dialog('offlineMode', {
        textModal: t('offlineMode.offlineMessage'),
        textModalAcceptButton: t('offlineMode.goToDownloads'),
        handleAcceptButton: () => {
          openDownloads();
          close();
        },
      })}
      {dialog('legacy-downloads', {
        textModal: t('downloadView.legacyModalText'),
        textModalCancelButton: t('generaModalButtonsLabel.acceptButton'),
        handleCancelButton: () => {
          downloads().then(
            (d) => d.resetDownloads('expired'),
            (e: unknown) => debug_log('Downloads reset error:', errorText(e)),
          );
          close();
        },
        textModalAcceptButton: t('offlineMode.goToDownloads'),
        handleAcceptButton: () => {
          openDownloads();
          close();
        },
      })}
      {reportAsked && (
        <ErrorModal
          isModalOpen={reportShown}
          showBackdrop
          error={message}
          textModal={t('errorModal.genericErrorTitle')}
          secondaryText={[t('errorModal.genericErrorText')]}
          textModalCancelButton={t('common.back')}
          handleCancelButton={() => {
            goBack();
            close();
          }}
          textModalAcceptButton={t('helpView.sendButtonLabel')}
          onSuccess={() => {
            goBack();
            close();
          }}
        />
      )}
      {dialog('connection-error', {
        textModal: t('errorModal.connectionErrorTitle'),
        secondaryText: [t('errorModal.connectionErrorText')],
        textModalAcceptButton: t('error.errorAccept'),
        handleAcceptButton: close,
      })}
    </>
  );
}
