import { useEffect, useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { selectLegacyProcessed } from '../store/selectors/downloads';
import { selectNetType, selectReachable, selectReaderActive } from '../store/selectors/net';
import { selectUseWifiOnly } from '../store/selectors/settings';
import config from '../../config';
import { sumExpiredAlertCount, useDownloadsManager } from '../offline/downloads';
import { ads } from '../platform/ads';
import { useAppState } from '../services/useAppState';
import { endFetch } from '../store/actions/loading';
import { openModal } from '../store/actions/modal';
import { updateDownloadSettingsAction, updateLastLocations } from '../store/actions/settings';
import type { AppDispatch } from '../store/createStore';
import type { RootState } from '../store/reducers';
import { debug_log, isChosenNetAvailable } from '../utils';

const RESUME_DELAY_MS = 500;
const LOADING_FLAG_MS = 3000;
const LEGACY_NOTICE_MS = 3000;
const LEGACY_NOTICE_TIMES = 3;

/**
 * The download lifecycle while a user is signed in: engine events into the store, resume and stop
 * with the chosen network, the offline queues, expiry whenever the app is active, the one-time
 * repairs, leftover packages and the expired-downloads notice.
 */
export function useDownloadDuties(): void {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const storeState = () => store.getState().downloadsState;
  const manager = useDownloadsManager();
  const latest = useRef(manager);
  latest.current = manager;
  const reachable = useSelector(selectReachable);
  const type = useSelector(selectNetType);
  const wifiOnly = useSelector(selectUseWifiOnly);
  const legacyProcessed = useSelector(selectLegacyProcessed);
  const readerActive = useSelector(selectReaderActive);
  const appState = useAppState();
  const live = useRef({ reachable, type, wifiOnly });
  live.current = { reachable, type, wifiOnly };

  // Network duty. A resume scheduled by an earlier evaluation is dropped: this one decides.
  useEffect(() => {
    const m = latest.current;
    if (!isChosenNetAvailable(reachable, wifiOnly, type)) {
      m.waitAllDownloads().catch((e: unknown) => debug_log('Stopping downloads failed:', (e as Error)?.message));
      return undefined;
    }
    const timer = setTimeout(() => {
      const now = live.current;
      // The network may have changed in the meantime without a new evaluation yet.
      if (isChosenNetAvailable(now.reachable, now.wifiOnly, now.type)) latest.current.resumeAllDownloads();
    }, RESUME_DELAY_MS);
    Promise.resolve(dispatch(updateLastLocations())).catch(() => undefined);
    Promise.resolve(dispatch(updateDownloadSettingsAction())).catch(() => undefined);
    return () => clearTimeout(timer);
  }, [reachable, type, wifiOnly, dispatch]);

  // Once at mount: the loading flag, ads, engine events, repairs and leftover packages.
  useEffect(() => {
    const m = latest.current;
    // Not cancelled at unmount: the flag must end even when the tabs go within the delay.
    setTimeout(() => dispatch(endFetch()), LOADING_FLAG_MS);
    if (config.show_ads)
      ads()
        .initialize()
        .catch(() => undefined);
    if (m.havePreviousDownloads() && !storeState().legacyProcessed) m.updateLegacyDownloads();
    m.addListeners();
    if (!storeState().jobsProcessed) m.fixJobs();
    m.deleteEpubsZip();
    return () => latest.current.removeListeners();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Expiry whenever the app is active, and again once the reader has closed.
  useEffect(() => {
    if (appState === 'active' && !readerActive) latest.current.checkAllDownloadsExpiration();
  }, [appState, readerActive]);

  // The expired-downloads notice, at most three times until a check finds none expired.
  useEffect(() => {
    const m = latest.current;
    if (!m.haveExpiredDownloads() || storeState().expiredAlertCount >= LEGACY_NOTICE_TIMES) return undefined;
    const timer = setTimeout(() => dispatch(openModal('legacy-downloads')), LEGACY_NOTICE_MS);
    dispatch(sumExpiredAlertCount());
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- checked again when the legacy conversion ends
  }, [legacyProcessed, dispatch]);
}
