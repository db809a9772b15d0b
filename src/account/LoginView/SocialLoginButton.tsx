import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import assets from '../../assets';
import Button, { type ButtonProps } from '../../components/Button';
import i18n from '../../i18n';
import theme, { normalize } from '../../theme';

// Built once, when the code loads; the registry scales the size itself.
const ICON_SIZE = 30;
const ICONS: Record<string, React.ReactNode> = {
  facebook: assets.facebookicon.component?.({ size: ICON_SIZE, color: theme.colors.mainColor }),
  google: assets.googleicon.component?.({ size: ICON_SIZE, color: theme.colors.mainColor }),
  apple: assets.appleicon.component?.({ size: ICON_SIZE, color: theme.colors.mainColor }),
};

export interface SocialLoginButtonProps extends ButtonProps {
  mediaName: string;
  socialIconSelected: string;
  otherStyles?: StyleProp<ViewStyle>;
}

/** One provider's button: its icon at the start, the centred "Sign in with ..." text. */
export default function SocialLoginButton({ mediaName, socialIconSelected, otherStyles, ...buttonProps }: SocialLoginButtonProps) {
  const icon = ICONS[socialIconSelected.toLowerCase()];
  return (
    <Button
      buttonType="secondary"
      buttonStyle={[styles.button, otherStyles]}
      buttonContainerStyle={styles.row}
      leftIcon={icon ? <View style={styles.icon}>{icon}</View> : undefined}
      textStyle={styles.text}
      text={i18n.t('loginScreen.socialMediaButton', { mediaName })}
      {...buttonProps}
    />
  );
}

const styles = StyleSheet.create({
  button: { borderWidth: 1, width: '100%', paddingHorizontal: 0 },
  row: { justifyContent: 'flex-start', width: '100%' },
  icon: { marginHorizontal: 20 },
  text: { flex: 1, textAlign: 'center', marginRight: 20 + normalize(ICON_SIZE) },
});
