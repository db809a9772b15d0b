// Component-test mounting of news parts: a real store and a real stack around them.
import React from 'react';
import { render } from '@testing-library/react';
import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Text } from 'react-native';
import { recordingStore } from '../../api/testing/store';
import { initialNetState } from '../../store/reducers/net';
import { initialUiState } from '../../store/reducers/ui';
import { NEWS_ROUTES } from '../../store/routes';

const Stack = createStackNavigator();

export function mountInNews(
  ui: React.ReactElement,
  { multiplier = 1, reachable = true as boolean | null, preloaded = {} as Record<string, unknown> } = {},
) {
  const rec = recordingStore({
    uiState: { ...initialUiState, fontSizeMultiplier: multiplier },
    netState: { ...initialNetState, netInfo: { isInternetReachable: reachable } },
    ...preloaded,
  } as never);
  const nav = React.createRef<NavigationContainerRef<ParamListBase>>();
  const Detail = ({ route }: { route: { params?: unknown } }) => <Text testID="opened.detail">{JSON.stringify(route.params)}</Text>;
  const view = render(
    <Provider store={rec.store}>
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
      >
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="host">{() => ui}</Stack.Screen>
            <Stack.Screen name={NEWS_ROUTES.DETAIL} component={Detail} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  return { ...rec, nav, view };
}
