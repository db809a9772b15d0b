// Non-production page: the signed-out stack of the app (sign-in, onboarding, custom sign-in page)
// against the local stand-in, driven by e2e/signin.e2e.test.ts. Query: api=<stand-in origin>,
// custom=1 (the custom sign-in page), signInUrl=<its address>, social=stub (stand-in providers).
import '../../web/installPlatform';
import React from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';
import config from '../../config';
import { client } from '../../src/api';
import LoginView from '../../src/account/LoginView';
import OnboardingView from '../../src/account/OnboardingView';
import { linking } from '../../src/account/linking';
import { useLogin } from '../../src/account/useLogin';
import Button from '../../src/components/Button';
import ModalComponent from '../../src/components/ModalComponent';
import Text from '../../src/components/Text';
import i18n from '../../src/i18n';
import { installPlatform } from '../../src/platform';
import { NodeSocialSignIn } from '../../src/platform/node/socialSignIn';
import { ToastHost } from '../../src/services/toast';
import { persistor, store } from '../../src/store';
import { StoreRoot } from '../../src/store/StoreRoot';
import { closeModal } from '../../src/store/actions/modal';
import { getAllTenants } from '../../src/store/actions/publications';
import { updateNetState } from '../../src/store/actions/net';
import type { AppDispatch, AppState } from '../../src/store/createStore';
import { MAIN_ROUTES } from '../../src/store/routes';
import { useFontsLoaded } from '../../src/theme/fonts';

// The navigation container rewrites the address ("/login"), so the page's own query is kept for reloads.
const SAVED = 'signin-page-query';
if (window.location.search.includes('api=')) sessionStorage.setItem(SAVED, window.location.search);
const params = new URLSearchParams(sessionStorage.getItem(SAVED) ?? window.location.search);
const api = params.get('api') ?? config.baseUrl.url;
client.defaults.baseURL = `${api}/${config.baseUrl.prefix}`;
config.custom_sign_in_enabled = params.get('custom') === '1';
config.custom_sign_in_url = params.get('signInUrl') ?? `${api}/integrations/${config.tenant_id}/embeddable-login-ui/?platform=app`;
if (params.get('social') === 'stub') installPlatform({ socialSignIn: new NodeSocialSignIn() });
(globalThis as { __store?: unknown }).__store = store;
// No network monitor on this page: the internet counts as reachable, as the "login" dialog needs.
void store.dispatch(updateNetState({ isInternetReachable: true, type: 'wifi' }));

const Stack = createStackNavigator();

/** What the page shows once signed in: the stored user and settings, and the stores as the home loads them. */
function SignedIn() {
  const dispatch = useDispatch<AppDispatch>();
  const user = useSelector((s: AppState) => s.userState);
  const settings = useSelector((s: AppState) => s.appConfigState.appConfig);
  const stores = useSelector((s: AppState) => s.tenantsState.tenants);
  const { signOut } = useLogin();
  React.useEffect(() => {
    void dispatch(getAllTenants()).catch(() => undefined);
  }, [dispatch]);
  return (
    <View style={styles.centre}>
      <Text testID="signedin.marker">{`Signed in as ${user.email}`}</Text>
      <Text testID="signedin.settings">{settings?.news_feed ? 'settings loaded' : 'no settings'}</Text>
      <Text testID="signedin.stores">{`${stores.length} stores`}</Text>
      <Button testID="signedin.sign_out" text="Sign out" onPress={() => void signOut(true).catch(() => undefined)} />
    </View>
  );
}

/** The two dialogs the sign-in screen can ask for, until the app's modal host takes them. */
function DialogHost() {
  const dispatch = useDispatch<AppDispatch>();
  const modal = useSelector((s: AppState) => s.modalState);
  const reachable = useSelector((s: AppState) => s.netState.netInfo?.isInternetReachable);
  const { signOut } = useLogin();
  const close = () => dispatch(closeModal());
  const loginOpen =
    modal.isModalOpen && modal.routeName === 'login' && reachable === true && [401, 422, 404].includes(Number(modal.statusError));
  const limitOpen = modal.isModalOpen && modal.routeName === 'sessionLimit' && Number(modal.statusError) === 409;
  return (
    <>
      <ModalComponent
        isModalOpen={loginOpen}
        showBackdrop
        textModal={i18n.t('loginScreen.loginError')}
        textModalAcceptButton={i18n.t('generaModalButtonsLabel.acceptButton')}
        handleAcceptButton={close}
      />
      <ModalComponent
        isModalOpen={limitOpen}
        showBackdrop
        textModal={i18n.t('error.singleTenantSessionLimitError')}
        secondaryText={[i18n.t('error.sessionLimitSecondaryText')]}
        textModalAcceptButton={i18n.t('error.errorAccept')}
        handleAcceptButton={() => void signOut().then(close)}
      />
    </>
  );
}

function Root() {
  const fontsLoaded = useFontsLoaded();
  const authenticated = useSelector((s: AppState) => s.userState.authenticated);
  if (!fontsLoaded) return null;
  return (
    <NavigationContainer linking={linking as never}>
      <Stack.Navigator screenOptions={{ headerShown: false, gestureEnabled: false }}>
        {authenticated ? (
          <Stack.Screen name={MAIN_ROUTES.MAIN} component={SignedIn} />
        ) : (
          <>
            <Stack.Screen name={MAIN_ROUTES.LOGIN} component={LoginView as never} />
            <Stack.Screen
              name={MAIN_ROUTES.ONBOARDING}
              component={OnboardingView as never}
              options={{ presentation: 'transparentModal', headerShown: false }}
            />
          </>
        )}
      </Stack.Navigator>
      <DialogHost />
    </NavigationContainer>
  );
}

function Page() {
  return (
    <SafeAreaProvider>
      <StoreRoot store={store} persistor={persistor}>
        <Root />
        <ToastHost />
      </StoreRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, backgroundColor: 'white' },
});

AppRegistry.registerComponent('signin', () => Page);
AppRegistry.runApplication('signin', { rootTag: document.getElementById('root') });
