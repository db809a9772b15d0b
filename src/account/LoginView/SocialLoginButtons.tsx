import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { isApiError } from '../../api';
import { socialSignIn, type SocialProvider } from '../../platform/socialSignIn';
import { useLogin } from '../useLogin';
import SocialLoginButton from './SocialLoginButton';
import { LOGIN_IDS } from './testIDs';

const BUTTONS: { provider: SocialProvider; mediaName: string }[] = [
  { provider: 'facebook', mediaName: 'Facebook' },
  { provider: 'google', mediaName: 'Google' },
];

/** The providers this build can offer; one without its client or app id shows no button. */
export const availableSocialButtons = () => BUTTONS.filter((b) => socialSignIn().isAvailable(b.provider));

export interface SocialLoginButtonsProps {
  disabled?: boolean;
  onSuccess?: () => void;
  onError?: (kind?: string, status?: number, message?: string) => void;
}

export default function SocialLoginButtons({ disabled = false, onError = () => undefined }: SocialLoginButtonsProps) {
  const { fbLogin, googleLogin, appleLogin } = useLogin();
  const [busy, setBusy] = useState<SocialProvider | ''>('');

  const handleLogin = async (provider: SocialProvider) => {
    setBusy(provider);
    try {
      await (provider === 'facebook' ? fbLogin() : provider === 'google' ? googleLogin() : appleLogin());
    } catch (error) {
      onError('login', isApiError(error) ? error.status : undefined);
    } finally {
      setBusy('');
    }
  };

  const buttons = availableSocialButtons();
  if (buttons.length === 0) return null;
  return (
    <View style={styles.column}>
      {buttons.map(({ provider, mediaName }) => (
        <SocialLoginButton
          key={provider}
          testID={LOGIN_IDS.socialButton(provider)}
          mediaName={mediaName}
          socialIconSelected={provider}
          isLoading={busy === provider}
          disabled={disabled || (busy !== '' && busy !== provider)}
          onPress={() => void handleLogin(provider)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ column: { width: '100%', gap: 12 } });
