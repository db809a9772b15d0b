import React, { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import config from '../../../config';
import { lazyComponent } from '../../components/lazyComponent';
import { MAIN_ROUTES } from '../../store/routes';
import { selectIsFirstUse } from '../../store/selectors/ui';
import theme from '../../theme';
import { firstScreenShown } from '../../services/firstScreen';
import { debug_log } from '../../utils';
import type { LoginViewProps } from './LoginView';

// The form and its libraries come in a chunk of their own: a first use draws the onboarding over
// this screen first, and the form is fetched once that is up (the app's worker keeps it for offline starts).
const Form = lazyComponent(() => import('./LoginView'));

type Navigation = LoginViewProps['navigation'] & { addListener?: (event: 'focus' | 'blur', run: () => void) => () => void };

/** The sign-in screen: opens the first-use onboarding over itself and draws the form when it has it. */
export default function LoginScreen(props: LoginViewProps & { navigation: Navigation }) {
  const { navigation } = props;
  const isFirstUse = useSelector(selectIsFirstUse);
  const [onboarding] = useState(() => Boolean(isFirstUse && config.onboarding_enabled));
  const [ready, setReady] = useState(!onboarding);

  // Before the first frame: nothing but the onboarding is drawn, and no idle moment comes between.
  useLayoutEffect(() => {
    // Only when the screen mounts: "Reset onboarding" takes effect at the next mount.
    if (onboarding) navigation.navigate(MAIN_ROUTES.ONBOARDING);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    const load = () => {
      if (!live) return;
      live = false;
      Form.preload()
        .catch((e: unknown) => debug_log('Sign-in form:', (e as Error)?.message))
        .finally(() => setReady(true));
    };
    void firstScreenShown.then(load);
    // the onboarding went (this screen is back in focus) before it was drawn
    let left = false;
    const stops = [navigation.addListener?.('blur', () => (left = true)), navigation.addListener?.('focus', () => left && load())];
    return () => {
      live = false;
      stops.forEach((stop) => stop?.());
    };
  }, [navigation, ready]);

  return ready ? <Form {...props} /> : <View style={styles.screen} />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: theme.colors.loginSafeAreaColor } });
