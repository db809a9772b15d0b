import { useEffect, useRef, useState } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { InteractionManager, Platform } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { selectAuthenticated } from '../store/selectors/user';
import ErrorComponent from '../account/ErrorComponent';
import { linking, takeWebSignInLink } from '../account/linking';
import LoginView from '../account/LoginView';
import { handlePush, handlePushOnTap, useNotifications, navigationRef } from '../account/notifications';
import OnboardingView from '../account/OnboardingView';
import { useLogin } from '../account/useLogin';
import ModalComponent from '../components/ModalComponent';
import { focusShownScreen, followScreenTitle } from '../components/focus';
import config from '../../config';
import i18n from '../i18n';
import { backButton } from '../platform/backButton';
import { deviceInfo } from '../platform/deviceInfo';
import { networkMonitor } from '../platform/networkMonitor';
import { useAnalytlics } from '../services/analytics';
import { useDeviceInfo } from '../services/deviceInfo';
import { sentry_set_user } from '../services/sentry';
import { ToastHost } from '../services/toastQueue';
import { updateNetState } from '../store/actions/net';
import { setDeviceInfo } from '../store/actions/appConfig';
import type { AppDispatch } from '../store/createStore';
import type { RootState } from '../store/reducers';
import { MAIN_ROUTES } from '../store/routes';
import { debug_log } from '../utils';
import { screenLayout, tabsLayout } from './ScreenFrame';
import { lazyComponent } from '../components/lazyComponent';
import { keyValueHousekeeping } from './startUpHousekeeping';
import { firstScreenFree, firstScreenHeld } from './firstScreenHold';

// The signed-in screens and the reader come in chunks of their own, so that the signed-out start
// loads only what it draws; once the first screen is up they are fetched in the background, for a
// later start without a network too.
const tabsModule = () => import('./TabNavigator');
const TabNavigator = lazyComponent(tabsModule);
const Reader = lazyComponent(() => import('../reader/Reader'));

let tabsLoading: Promise<void> | undefined;
let tabsSettled = false;

/**
 * Fetches the signed-in tabs while the saved state is restored, so that a signed-in start draws
 * them as soon as the state is back instead of fetching them then. Settles once fetched or failed.
 */
export function preloadSignedInTabs(): Promise<void> {
  tabsLoading ??= TabNavigator.preload()
    .then(
      () => undefined,
      (e: unknown) => debug_log('Screen preload:', (e as Error)?.message),
    )
    .finally(() => {
      tabsSettled = true;
    });
  return tabsLoading;
}

/**
 * False while a signed-in start waits for its tabs' chunk (and what its first screen is held for):
 * the stack is drawn once it is in, rather than suspended on it (a suspended screen is shown a while
 * after it is ready).
 */
function useTabsReady(authenticated: boolean, store: { getState(): RootState }): boolean {
  const ready = () => tabsSettled && firstScreenFree();
  const [settled, setSettled] = useState(ready);
  useEffect(() => {
    if (!authenticated || settled) return;
    let alive = true;
    // the tab shown first too, when it comes in a chunk of its own
    const firstTab = preloadSignedInTabs()
      .then(() => tabsModule())
      .then((m) => m.firstTabReady(store.getState()))
      .catch(() => undefined);
    void Promise.all([firstTab, firstScreenHeld()]).then(() => alive && setSettled(true));
    return () => {
      alive = false;
    };
  }, [authenticated, settled, store]);
  return !authenticated || settled || ready();
}

function preloadScreens(): void {
  InteractionManager.runAfterInteractions(() => {
    for (const screen of [TabNavigator, Reader])
      screen.preload().catch((e: unknown) => debug_log('Screen preload:', (e as Error)?.message));
  });
}

const Stack = createStackNavigator();

/** The deepest focused route's name. */
function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/**
 * Focus follows the screens: a screen shown takes it (its heading), and coming back gives it to the
 * control that left. The document's title follows the shown screen's heading.
 */
function useFocusFollowsScreens() {
  const openers = useRef(new Map<string, HTMLElement>());
  const lastKey = useRef<string | undefined>(undefined);
  const stopWaiting = useRef<() => void>(() => {});
  useEffect(() => (Platform.OS === 'web' ? followScreenTitle(config.tenant_display_name) : undefined), []);
  useEffect(() => () => stopWaiting.current(), []);
  return () => {
    if (Platform.OS !== 'web' || !navigationRef.isReady()) return;
    const key = navigationRef.getCurrentRoute()?.key;
    if (!key || key === lastKey.current) return;
    const active = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
    if (lastKey.current && active && active !== document.body) openers.current.set(lastKey.current, active);
    lastKey.current = key;
    stopWaiting.current();
    stopWaiting.current = focusShownScreen(openers.current.get(key) ?? null);
    // a route closed for good never comes back
    const live = new Set(allRouteKeys(navigationRef.getRootState()));
    for (const k of openers.current.keys()) if (!live.has(k)) openers.current.delete(k);
  };
}

type AnyState = { routes?: { key: string; state?: unknown }[] } | undefined;
function allRouteKeys(state: AnyState): string[] {
  return (state?.routes ?? []).flatMap((r) => [r.key, ...allRouteKeys(r.state as AnyState)]);
}

function visitedHousekeeping(authenticated: boolean, id: unknown, email: string | undefined): void {
  void keyValueHousekeeping();
  if (authenticated) sentry_set_user({ id, email });
}

/** One stack whose screens follow the signed-in state: signing in or out swaps them at once. */
function RootStack({ authenticated }: { authenticated: boolean }) {
  // On the web the e-mail's sign-in link opens "<app>/login?email=&code=". It reaches the sign-in
  // screen of this start only; once signed in it is gone, so a later sign-out never replays it.
  const [signInLink, setSignInLink] = useState(() => (Platform.OS === 'web' ? takeWebSignInLink(authenticated) : undefined));
  useEffect(() => {
    if (authenticated) setSignInLink(undefined);
  }, [authenticated]);
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, gestureEnabled: false }} screenLayout={screenLayout}>
      {authenticated ? (
        <>
          {/* the tabs' stacks give their screens their own frames */}
          <Stack.Screen name={MAIN_ROUTES.MAIN} component={TabNavigator} layout={tabsLayout} />
          <Stack.Screen name={MAIN_ROUTES.READER} component={Reader as never} options={{ animation: 'none' }} />
        </>
      ) : (
        <>
          <Stack.Screen name={MAIN_ROUTES.LOGIN} component={LoginView as never} initialParams={signInLink} />
          <Stack.Screen name={MAIN_ROUTES.ONBOARDING} component={OnboardingView as never} options={{ presentation: 'transparentModal' }} />
        </>
      )}
    </Stack.Navigator>
  );
}

/** The navigation root: the signed-out or the signed-in stack, and the app-wide duties. */
export default function Navigation() {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const authenticated = useSelector(selectAuthenticated);
  const { validateTokenExistence } = useLogin();
  const { registerScreen } = useAnalytlics();
  const lastRoute = useRef<string | undefined>(undefined);
  const [beta, setBeta] = useState(false);
  const screenChanged = useFocusFollowsScreens();
  const tabsReady = useTabsReady(authenticated, store);

  useNotifications(handlePush, handlePushOnTap);
  useDeviceInfo((facts) => dispatch(setDeviceInfo(facts)));

  useEffect(() => networkMonitor().addEventListener((state) => dispatch(updateNetState(state))), [dispatch]);

  useEffect(() => {
    const { userState } = store.getState();
    visitedHousekeeping(authenticated, userState.id, userState.email);
  }, [authenticated, store]);

  // The session is checked once, as the stack is first drawn: beside the home tab's own start-up
  // calls, so that the same GET /user is sent once for both. Without a network it fails without an
  // answer, which keeps the session as it is.
  const checked = useRef(false);
  useEffect(() => {
    if (!tabsReady || checked.current) return;
    checked.current = true;
    validateTokenExistence(store.getState().userState.token ?? '').catch((e: unknown) =>
      debug_log('Token validation:', (e as Error)?.message),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, with the token held then
  }, [tabsReady]);

  useEffect(() => {
    if (deviceInfo().getDeviceType() === 'Desktop') setBeta(true);
    preloadScreens();
    // The device's back key walks back through the stacks; at a root the screen's own guard decides.
    return backButton().addListener(() => {
      if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
      navigationRef.goBack();
      return true;
    });
  }, []);

  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        linking={Platform.OS === 'web' ? undefined : (linking as never)}
        onReady={() => {
          lastRoute.current = currentRouteName();
          screenChanged();
        }}
        onStateChange={() => {
          const name = currentRouteName();
          if (name && name !== lastRoute.current) void registerScreen({ screenName: name, screenClass: name });
          lastRoute.current = name;
          screenChanged();
        }}
      >
        {tabsReady ? <RootStack authenticated={authenticated} /> : null}
        <ErrorComponent />
      </NavigationContainer>
      <ModalComponent
        isModalOpen={beta}
        showBackdrop
        textModal={i18n.t('betaModal.title')}
        secondaryText={[i18n.t('betaModal.description')]}
        textModalAcceptButton={i18n.t('generaModalButtonsLabel.acceptButton')}
        handleAcceptButton={() => setBeta(false)}
      />
      <ToastHost />
    </>
  );
}
