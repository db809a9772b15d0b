import React, { useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch } from 'react-redux';
import config from '../../../config';
import Button from '../../components/Button';
import { Version } from '../../components/Version';
import withPreventedExit from '../../navigation/withPreventedExit';
import { updateIsFirstUse } from '../../store/actions/ui';
import type { AppDispatch } from '../../store/createStore';
import theme from '../../theme';
import { debug_log } from '../../utils';
import CustomSignIn from '../CustomLogin';
import { useHandleErrors } from '../useHandleErrors';
import { reportCodeSignInFailure, useLogin } from '../useLogin';
import ButtonsAndInputsLogin from './ButtonsAndInputsLogin';
import LoginHeader from './LoginHeader';
import { LOGIN_IDS } from './testIDs';

const { colors, generalStyles } = theme;

export interface LoginViewProps {
  navigation: { navigate: (route: string) => void; setParams?: (params: { email?: string; code?: string }) => void };
  route?: { params?: { email?: unknown; code?: unknown } };
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The sign-in screen: the custom page or the header and form, and the deep link. */
function LoginView({ navigation, route }: LoginViewProps) {
  const dispatch = useDispatch<AppDispatch>();
  const { codeSignIn } = useLogin();
  const { dispatchErrors } = useHandleErrors();

  const linkEmail = route?.params?.email;
  const linkCode = route?.params?.code;
  useEffect(() => {
    if (!nonEmptyText(linkCode)) return;
    // A link is used once: the route forgets it, so that no later draw sends the code again.
    navigation.setParams?.({ email: undefined, code: undefined });
    if (!nonEmptyText(linkEmail)) {
      debug_log('Sign-in link without an e-mail; ignored');
      return;
    }
    codeSignIn(linkEmail.replace('%2540', '@').trim(), linkCode.trim()).catch((error: unknown) =>
      reportCodeSignInFailure(dispatchErrors, error),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [linkCode, linkEmail, codeSignIn, dispatchErrors]);

  return (
    <SafeAreaView testID={LOGIN_IDS.screen} edges={['bottom']} style={styles.screen}>
      <StatusBar
        backgroundColor={colors.statusBarColor}
        barStyle={generalStyles.barStyle as 'light-content' | 'dark-content'}
        animated
        showHideTransition="fade"
        hidden={false}
      />
      {config.custom_sign_in_enabled ? (
        <CustomSignIn />
      ) : (
        <View style={styles.form}>
          <LoginHeader />
          <ButtonsAndInputsLogin />
        </View>
      )}
      {!config.is_production && (
        <Button
          testID={LOGIN_IDS.resetOnboardingButton}
          buttonType="secondary"
          text="Reset onboarding"
          onPress={() => dispatch(updateIsFirstUse(true))}
          buttonStyle={styles.reset}
          noShadow
        />
      )}
      <Version />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.loginSafeAreaColor },
  form: { flex: 1, backgroundColor: colors.mainBackgroundColor },
  reset: { marginVertical: 8 },
});

export default withPreventedExit(LoginView);
export { LoginView };
