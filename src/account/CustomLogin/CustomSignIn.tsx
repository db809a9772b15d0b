import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import config from '../../../config';
import Text from '../../components/Text';
import WebFrame from '../../components/WebFrame';
import i18n from '../../i18n';
import theme from '../../theme';
import { debug_log } from '../../utils';
import { LOGIN_IDS } from '../LoginView/testIDs';
import { useHandleErrors } from '../useHandleErrors';
import { useLogin } from '../useLogin';
import { handleSignInMessage } from './signInMessages';

const { colors, paddings, generalStyles } = theme;

function originOf(url: string): string | undefined {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The tenant's own sign-in page; its token completes the sign-in like a stored one. */
export default function CustomSignIn() {
  const url = config.custom_sign_in_url;
  // Messages count only from the page's own origin.
  const origin = useMemo(() => originOf(url), [url]);
  const [loadFailed, setLoadFailed] = useState(() => !url || !origin);
  const { validateTokenExistence } = useLogin();
  const { dispatchErrors } = useHandleErrors();

  if (loadFailed || !origin) {
    return (
      <View testID={LOGIN_IDS.customSignInError} style={[styles.error, generalStyles.customSignInErrorContainer]}>
        <Text style={[styles.errorText, generalStyles.customSignInErrorText]}>{i18n.t('error.customSignInLoadError')}</Text>
      </View>
    );
  }

  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <WebFrame
        testID={LOGIN_IDS.customSignIn}
        title={config.tenant_display_name}
        source={{ uri: url }}
        messageOrigin={origin}
        onMessage={(text) => handleSignInMessage(text, { validateToken: validateTokenExistence, showError: () => dispatchErrors() })}
        onError={(e) => {
          debug_log('Custom sign-in page failed:', e.description);
          setLoadFailed(true);
        }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.statusBarColor },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: paddings.lg },
  errorText: { color: colors.secondaryTextColor, textAlign: 'center' },
});
