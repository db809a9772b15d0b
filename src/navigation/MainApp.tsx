import { useEffect, type ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import config from '../../config';
import { aboveStoreGrid, firstTileCount } from '../catalogue/layout';
import { updateBundle } from '../offline/reader-install';
import { deviceInfo } from '../platform/deviceInfo';
import { networkMonitor } from '../platform/networkMonitor';
import { screenChrome } from '../platform/screenChrome';
import { StorageRefusalNotice } from '../services/storageRefusalNotice';
import { persistor, store } from '../store';
import { savedStateFound } from '../store/persist';
import { StoreRoot } from '../store/StoreRoot';
import { useFontsLoaded } from '../theme/fonts';
import { debug_log } from '../utils';
import { endFetch } from '../store/actions/loading';
import { preloadStoreLogos } from '../store/actions/publications';
import { selectTenantCount } from '../store/selectors/tenants';
import { selectAuthenticated } from '../store/selectors/user';
import Navigation, { preloadSignedInTabs } from './Navigation';
import { holdFirstScreenFor } from './firstScreenHold';

// A start with a saved state is most likely signed in: its tabs come beside the restore, not after
// it. A first start, signed out, does not fetch them before its first screen.
void savedStateFound.then((found) => (found ? preloadSignedInTabs() : undefined));

/** The one-time start-up steps; none waits for another. */
function startUp(): void {
  if (!deviceInfo().isTablet())
    screenChrome()
      .lockOrientation('portrait')
      .catch(() => undefined);
  updateBundle().catch((e: unknown) => debug_log('Reader installation:', (e as Error)?.message));
  networkMonitor().configure({
    reachabilityUrl: config.connectivity_check_url,
    reachableStatus: 204,
    reachabilityLongTimeout: 60000,
    reachabilityShortTimeout: 5000,
    reachabilityRequestTimeout: 15000,
    shouldFetchWiFiSSID: true,
  });
}

function Fonts({ children }: { children: ReactNode }) {
  return useFontsLoaded() ? <>{children}</> : null;
}

/** Just before the restored state is drawn. */
function restored(): void {
  const state = store.getState();
  if (selectAuthenticated(state) && selectTenantCount(state) > 1) {
    // the kept store list is drawn at once, refreshed behind it; its logos need not wait for the grid
    store.dispatch(endFetch());
    // the logos of the tiles drawn first come with the grid rather than a moment after it
    const { width, height } = Dimensions.get('window');
    const above = aboveStoreGrid(state.publicationsState.generalContinueReading);
    holdFirstScreenFor(preloadStoreLogos(state.tenantsState.tenants, firstTileCount(width, height, deviceInfo().isTablet(), above)));
  }
  screenChrome().hideSplash();
}

/** The app root: the store, the restored state behind the splash, the safe areas and the navigation. */
export default function MainApp() {
  useEffect(startUp, []);
  return (
    <StoreRoot store={store} persistor={persistor} onBeforeLift={restored}>
      {/* below the gate: present once the saved state is back */}
      <View testID="app-root" style={styles.root}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <Fonts>
            <Navigation />
            {/* after the toast host, which it shows on */}
            <StorageRefusalNotice />
          </Fonts>
        </SafeAreaProvider>
      </View>
    </StoreRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
