// Non-production page: the shell's screens in a small stack with the store, the modal host and the
// toast host, against the stand-in platform given as ?api=.
import './shellPlatform';
import React from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import ErrorComponent from '../../src/account/ErrorComponent';
import {
  handlePush,
  navigationRef,
  registerBackgroundMessageHandler,
  showLocalPush,
  useNotifications,
  useNotificationsManager,
} from '../../src/account/notifications';
import Button from '../../src/components/Button';
import Text from '../../src/components/Text';
import HeadNavBar from '../../src/navigation/HeadNavBar';
import { useDeviceInfo } from '../../src/services/deviceInfo';
import { showToast, ToastHost } from '../../src/services/toast';
import { persistor, store } from '../../src/store';
import { setDeviceInfo } from '../../src/store/actions/appConfig';
import { StoreRoot } from '../../src/store/StoreRoot';
import SharedScreens from '../../src/support/SharedScreens';
import { useFontsLoaded } from '../../src/theme/fonts';
import theme from '../../src/theme';

registerBackgroundMessageHandler();

const Stack = createStackNavigator();

function Home() {
  const navigation = useNavigation<{ navigate(name: string): void }>();
  return (
    <View testID="shell.home" style={styles.center}>
      <Text>Shell test page</Text>
      {(['settings', 'help', 'feedback', 'faq'] as const).map((name) => (
        <Button key={name} testID={`shell.open.${name}`} buttonType="clear" text={name} onPress={() => navigation.navigate(name)} />
      ))}
    </View>
  );
}

function Placeholder() {
  const route = useRoute<{ key: string; name: string; params?: { selectedPublication?: { id?: unknown } } }>();
  return (
    <View testID={`shell.route.${route.name}`} style={styles.center}>
      <Text testID="shell.route.publication">{String(route.params?.selectedPublication?.id ?? route.name)}</Text>
    </View>
  );
}

function Notifications() {
  const { handlePush: onMessage, handlePushOnTap } = useNotificationsManager();
  useNotifications(onMessage, handlePushOnTap);
  useDeviceInfo((facts) => store.dispatch(setDeviceInfo(facts)));
  return null;
}

function Page() {
  const fonts = useFontsLoaded();
  if (!fonts) return null;
  return (
    <SafeAreaProvider style={{ flex: 1 }}>
      <StoreRoot store={store} persistor={persistor}>
        <NavigationContainer ref={navigationRef}>
          <Notifications />
          <Stack.Navigator screenOptions={{ header: (props) => <HeadNavBar {...props} /> }}>
            <Stack.Screen name="home" component={Home} />
            <Stack.Screen name="publication_detail" component={Placeholder} />
            <Stack.Screen name="downloads_tab" component={Placeholder} />
            {SharedScreens()}
          </Stack.Navigator>
          <ErrorComponent />
        </NavigationContainer>
        <ToastHost />
      </StoreRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.mainBackgroundColor },
});

// Browser tests drive the store and the notification entry points through this.
(window as unknown as { shell: unknown }).shell = { store, persistor, showLocalPush, handlePush, showToast };

AppRegistry.registerComponent('shell', () => Page);
AppRegistry.runApplication('shell', { rootTag: document.getElementById('root') });
