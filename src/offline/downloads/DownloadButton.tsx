// The download button: a round icon button inside a progress ring that follows the publication's
// download record and starts, pauses, resumes and restarts it through the downloads façade.
import React, { memo, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { RESPONSE_CODES } from '../../api';
import { useHandleErrors } from '../../account/useHandleErrors';
import i18n from '../../i18n';
import { isNoOfflineStorage } from '../../platform/offlineStorage';
import { capture_sentry_message } from '../../services/sentry';
import { showToast } from '../../services/toastQueue';
import { selectDownloadStatus } from '../../store/selectors/downloads';
import { selectNetType, selectReachable } from '../../store/selectors/net';
import { selectUseWifiOnly } from '../../store/selectors/settings';
import type { RootState } from '../../store/reducers';
import { selectPublicationName } from '../../store/selectors/publications';
import { DOWNLOAD_STATUSES } from '../../records/download';
import theme from '../../theme';
import { debug_log, isChosenNetAvailable } from '../../utils';
import { domNode, tabbables } from '../../components/focus';
import DownloadIconButton, { PRESS_LOCK_MS } from './DownloadIconButton';
import { useDownloadsManager } from './useDownloadsManager';

type Id = number | string;

export interface DownloadButtonProps {
  id?: Id;
  tenantSelected?: Id;
  // callers also hand layout props and the publication; the button reads none of them
  [layout: string]: unknown;
}

export { PRESS_LOCK_MS };

type Shown = string | undefined;
type Action = 'add' | 'pause' | 'resume' | 'restart' | null;
type Ring = 'hidden' | 'live' | 'stored' | 'sweep';

interface Look {
  color: keyof typeof theme.colors;
  icon: string;
  ring: Ring;
  action: Action;
  label: string;
}

/** Colour, icon, ring and action of each shown state. */
function lookOf(shown: Shown): Look & { testID: string } {
  const look = ((): Look => {
    switch (shown) {
      case DOWNLOAD_STATUSES.COMPLETED:
        return { color: 'aquaGreen', icon: 'downloadedfile', ring: 'hidden', action: null, label: 'downloadButton.completed' };
      case 'processing':
        return { color: 'grey', icon: 'reloaddownload', ring: 'sweep', action: null, label: 'downloadButton.processing' };
      case DOWNLOAD_STATUSES.PENDING:
        return { color: 'grey', icon: 'reloaddownload', ring: 'hidden', action: null, label: 'downloadButton.pending' };
      case DOWNLOAD_STATUSES.DOWNLOADING:
        return { color: 'primary', icon: 'pausedownload', ring: 'live', action: 'pause', label: 'downloadButton.pause' };
      case DOWNLOAD_STATUSES.PAUSED:
        return { color: 'primary', icon: 'resumedownload', ring: 'stored', action: 'resume', label: 'downloadButton.resume' };
      case DOWNLOAD_STATUSES.WAITING:
        return { color: 'grey', icon: 'pausedownload', ring: 'stored', action: null, label: 'downloadButton.waiting' };
      case DOWNLOAD_STATUSES.FAILED:
      case DOWNLOAD_STATUSES.EXPIRED:
        return { color: 'primary', icon: 'reloaddownload', ring: 'hidden', action: 'restart', label: 'downloadButton.restart' };
      default:
        return { color: 'primary', icon: 'download', ring: 'hidden', action: 'add', label: 'downloadButton.download' };
    }
  })();
  const known =
    shown !== undefined && ['completed', 'processing', 'pending', 'downloading', 'paused', 'waiting', 'failed', 'expired'].includes(shown);
  return { ...look, testID: known ? `download_${shown}` : 'download_btn' };
}

const errorMessage = (e: unknown) =>
  String((e as { errorMessage?: unknown; message?: unknown })?.errorMessage ?? (e as Error)?.message ?? e);

function DownloadButtonBase({ id = 0, tenantSelected = 0 }: DownloadButtonProps) {
  const status = useSelector(selectDownloadStatus(id));
  const hasRecord = status !== undefined;
  // the network is asked at the press: a change of it alone draws no button again
  const store = useStore<RootState>();
  const name = useSelector(selectPublicationName(id));
  const manager = useDownloadsManager();
  const { dispatchErrors } = useHandleErrors();

  const [shown, setShown] = useState<Shown>(status);
  useEffect(() => setShown(status), [status]);

  const locked = useRef(false);
  const lockTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(lockTimer.current), []);

  const look = lookOf(shown);

  // a finished download leaves the button nothing to do: focus on it moves to the action beside it
  const box = useRef<View>(null);
  useEffect(() => {
    if (shown !== DOWNLOAD_STATUSES.COMPLETED || typeof document === 'undefined') return;
    const own = domNode(box.current);
    if (!own?.contains(document.activeElement)) return;
    const beside = tabbables(own.parentElement).filter((c) => !own.contains(c));
    const before = beside.filter((c) => c.compareDocumentPosition(own) & Node.DOCUMENT_POSITION_FOLLOWING);
    (before.at(-1) ?? beside[0])?.focus();
  }, [shown]);

  const disableButton = (action: () => void) => {
    if (locked.current) return;
    locked.current = true;
    lockTimer.current = setTimeout(() => (locked.current = false), PRESS_LOCK_MS);
    action();
  };

  const debouncedDownload = () => {
    showToast({ type: 'info', text1: i18n.t('downloadToast.startingDownload') });
    setShown('processing');
    manager.addNewDownload({ id, tenantId: tenantSelected }).catch((error: unknown) => {
      setShown(DOWNLOAD_STATUSES.FAILED);
      debug_log('err', error);
      const code = (error as { status?: unknown })?.status;
      if (isNoOfflineStorage(error)) showToast({ type: 'error', text1: i18n.t('downloadView.cannotKeepDownloads') });
      else if (code === 401) dispatchErrors('expiredtoken', 401);
      else if (code === RESPONSE_CODES.SESSION_LIMIT) dispatchErrors('sessionLimit', 409);
      else {
        dispatchErrors();
        if (code !== 0) capture_sentry_message(`Download start error: ${errorMessage(error)}`);
      }
    });
  };

  const debouncedHandleRestartDownload = () => {
    manager.restartDownload(id).catch((error: unknown) => {
      debug_log('err', error);
      dispatchErrors();
      capture_sentry_message(`Download restart error: ${errorMessage(error)}`);
    });
  };

  const debouncedHandleResumeDownload = () => {
    manager.resumeDownload(id);
  };

  const handlePauseDownload = () => {
    manager.pauseDownload(id).catch((error: unknown) => debug_log('Pause error', error));
  };

  const showConnectionErrorToast = () => showToast({ type: 'error', text1: i18n.t('downloadToast.connectionTypeError') });

  const permitted = () => {
    const s = store.getState();
    return isChosenNetAvailable(selectReachable(s), selectUseWifiOnly(s), selectNetType(s));
  };
  const whenPermitted = (action: () => void) => () => (permitted() ? disableButton(action) : showConnectionErrorToast());
  let onPress: (() => void) | undefined;
  switch (look.action) {
    case 'pause':
      onPress = () => disableButton(handlePauseDownload);
      break;
    case 'resume':
      onPress = whenPermitted(debouncedHandleResumeDownload);
      break;
    case 'restart':
      // a failed add leaves no record to restart: the press adds it again
      onPress = whenPermitted(hasRecord ? debouncedHandleRestartDownload : debouncedDownload);
      break;
    case 'add':
      onPress = whenPermitted(debouncedDownload);
      break;
    default:
      onPress = undefined;
  }

  // the publication's own id names the button wherever it stands; its look keeps the fixed ids
  return (
    <View ref={box} testID={`download_button.${id}`}>
      <DownloadIconButton
        downloadId={id}
        testID={look.testID}
        color={theme.colors[look.color] as string}
        iconName={look.icon}
        showProgress={look.ring !== 'hidden'}
        infinite={look.ring === 'sweep'}
        disabled={!onPress}
        onPress={onPress}
        label={look.action === 'add' && name ? `${i18n.t(look.label)}: ${name}` : i18n.t(look.label)}
      />
    </View>
  );
}

export const DownloadButton = memo(DownloadButtonBase);
export default DownloadButton;
