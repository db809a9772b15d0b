// The positions and reader settings the reader reports, saved for this opening; the latest position
// is saved once more on every attempt to leave.
import { useEffect, useMemo, useRef } from 'react';
import { useDispatch, useStore } from 'react-redux';
import type { Id, UserReaderSettings } from '../../api';
import type { AppDispatch, AppStore } from '../../store/createStore';
import { createReaderSavers } from '../positions';
import type { BeforeRemoveNavigation } from '../useBackHandler';

export interface ReaderPositions {
  onLocationChanged(location: unknown): void;
  onSettingsUpdate(settings: UserReaderSettings): void;
}

export function useReaderPositions(navigation: BeforeRemoveNavigation, issueId: Id | undefined, tenantId: Id | undefined): ReaderPositions {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore() as unknown as AppStore;
  const latestPosition = useRef<unknown>(undefined);

  const savers = useMemo(
    () => createReaderSavers({ dispatch, getState: store.getState, issueId: issueId as Id, tenantId: tenantId as Id }),
    // one set of savers (and one throttle) per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (latestPosition.current) void savers.updateLastLocation(latestPosition.current);
      }),
    [navigation, savers],
  );

  return useMemo(
    () => ({
      onLocationChanged(location: unknown) {
        savers.savePosition(location);
        latestPosition.current = location;
      },
      onSettingsUpdate: (settings: UserReaderSettings) => savers.updateReaderSettingsRedux(settings),
    }),
    [savers],
  );
}
