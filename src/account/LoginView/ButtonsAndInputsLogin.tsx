import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useForm } from 'react-hook-form';
import { useDispatch, useSelector } from 'react-redux';
import { selectTmpEmail, selectTmpEmailExpire } from '../../store/selectors/user';
import { isApiError } from '../../api';
import Button from '../../components/Button';
import InputTextField from '../../components/InputTextField';
import { KeyboardAwareScrollView } from '../../components/KeyboardAwareScrollView';
import StrokeDividerComponent from '../../components/StrokeDividerComponent';
import Text from '../../components/Text';
import i18n from '../../i18n';
import { deviceInfo } from '../../platform/deviceInfo';
import { showToast } from '../../services/toastQueue';
import { setTmpEmail } from '../../store/actions/user';
import type { AppDispatch } from '../../store/createStore';
import theme from '../../theme';
import { useHandleErrors } from '../useHandleErrors';
import { reportCodeSignInFailure, useLogin } from '../useLogin';
import SocialLoginButtons, { availableSocialButtons } from './SocialLoginButtons';
import { LOGIN_IDS } from './testIDs';

const { colors, paddings, texts, fonts } = theme;

const CODE_LENGTH = 8;
const EMAIL_PATTERN = /\S+@\S+\.\S+/;
const EXPIRY_TICK_MS = 1000;

type LoginForm = { mailInput: string; codeInput: string };

/** A deadline that is missing or unreadable counts as not passed. */
function deadlinePassed(deadline: string | null | undefined, now = Date.now()): boolean {
  if (!deadline) return false;
  const at = Date.parse(deadline);
  return !Number.isNaN(at) && now > at;
}

const t = (key: string, options?: Record<string, unknown>) => i18n.t(key, options);

/** The e-mailed-code form with the social buttons above it. */
export default function ButtonsAndInputsLogin() {
  const dispatch = useDispatch<AppDispatch>();
  const { sendEmail, codeSignIn } = useLogin();
  const { dispatchErrors } = useHandleErrors();
  const tmpEmail = useSelector(selectTmpEmail);
  const tmpEmailExpire = useSelector(selectTmpEmailExpire);

  const [codeStep, setCodeStep] = useState(false);
  const [submittedEmail, setSubmittedEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  const codeStepRef = useRef(codeStep);
  codeStepRef.current = codeStep;

  const {
    control,
    handleSubmit,
    reset,
    setValue,
    formState: { errors },
  } = useForm<LoginForm>({ defaultValues: { mailInput: '', codeInput: '' } });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const clearEmail = useCallback(() => {
    setSubmittedEmail('');
    reset({ mailInput: '', codeInput: '' });
    void dispatch(setTmpEmail(null));
  }, [dispatch, reset]);

  const goBack = useCallback(() => {
    clearEmail();
    setCodeStep(false);
  }, [clearEmail]);
  const goBackRef = useRef(goBack);
  goBackRef.current = goBack;

  // The waiting e-mail, at mount and whenever it changes: within its deadline the code step shows.
  useEffect(() => {
    if (typeof tmpEmail === 'string' && tmpEmail !== '' && !deadlinePassed(tmpEmailExpire)) {
      setCodeStep(true);
      setValue('mailInput', tmpEmail);
    }
    // The deadline is read as it is when the e-mail changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tmpEmail, setValue]);

  // The code's deadline: checked every second while one is set.
  useEffect(() => {
    if (!tmpEmailExpire) return undefined;
    const timer = setInterval(() => {
      if (!deadlinePassed(tmpEmailExpire)) return;
      goBackRef.current();
      showToast({ type: 'error', text1: t('loginScreen.codeDue') });
    }, EXPIRY_TICK_MS);
    return () => clearInterval(timer);
  }, [tmpEmailExpire]);

  const handleSubmitEmail = async ({ mailInput }: LoginForm) => {
    Keyboard.dismiss();
    const email = mailInput.trim();
    setBusy(true);
    setSubmittedEmail(email);
    try {
      await sendEmail(email);
      if (!mounted.current) return;
      setCodeStep(true);
      setValue('codeInput', '');
    } catch (error) {
      dispatchErrors('login', isApiError(error) ? error.status : 0, isApiError(error) ? error.errorMessage : '');
      if (!mounted.current) return;
      setCodeStep(false);
      reset({ mailInput: '', codeInput: '' });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const handleSubmitCode = async ({ mailInput, codeInput }: LoginForm) => {
    Keyboard.dismiss();
    setBusy(true);
    try {
      await codeSignIn(mailInput.trim(), codeInput);
    } catch (error) {
      reportCodeSignInFailure(dispatchErrors, error);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const goToCodeScreen = () => {
    clearEmail();
    setCodeStep(true);
  };

  const tablet = deviceInfo().isTablet();
  const fieldWidth = tablet ? '55%' : '80%';
  const rowWidth = tablet ? '55%' : '70%';
  const emailLocked = codeStep && typeof tmpEmail === 'string' && tmpEmail !== '';
  const showSocial = !codeStep && availableSocialButtons().length > 0;

  return (
    <KeyboardAwareScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      extraScrollHeight={codeStep ? 0 : 10}
      enableOnAndroid
    >
      {showSocial && (
        <>
          <View style={[styles.block, { width: rowWidth }]}>
            <SocialLoginButtons disabled={busy} onError={dispatchErrors} />
          </View>
          <StrokeDividerComponent width="85%" />
        </>
      )}
      <Text testID={LOGIN_IDS.title} style={styles.title}>
        {codeStep ? t('loginScreen.codeInputTitle', { email: submittedEmail }) : t('loginScreen.inputTitle')}
      </Text>
      <View style={[styles.block, { width: fieldWidth }]}>
        <InputTextField<LoginForm>
          name="mailInput"
          control={control}
          errors={errors}
          testID={LOGIN_IDS.emailInput}
          placeholder="Email"
          accessibilityLabel="Email"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          inputMode="email"
          disabled={emailLocked}
          returnKeyType={codeStep ? 'next' : 'send'}
          onSubmitEditing={codeStep ? undefined : () => void handleSubmit(handleSubmitEmail)()}
          rules={{
            required: t('loginScreen.emailRequired'),
            pattern: { value: EMAIL_PATTERN, message: t('loginScreen.emailNoValid') },
          }}
        />
        {codeStep && (
          <InputTextField<LoginForm>
            name="codeInput"
            control={control}
            errors={errors}
            testID={LOGIN_IDS.codeInput}
            placeholder={t('loginScreen.codeInputLabel')}
            accessibilityLabel={t('loginScreen.codeInputLabel')}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            returnKeyType="go"
            onSubmitEditing={() => void handleSubmit(handleSubmitCode)()}
            containerStyle={styles.codeField}
            rules={{
              // Only the code step checks the code; the field keeps its rules while hidden.
              validate: (value) => {
                if (!codeStepRef.current) return true;
                const code = typeof value === 'string' ? value : '';
                if (code === '') return t('loginScreen.codeRequired');
                // Any 8 characters: only the number pad suggests digits.
                if (code.length !== CODE_LENGTH) return t('loginScreen.maxLenghtCode');
                return true;
              },
            }}
          />
        )}
      </View>
      <View style={[styles.row, { width: rowWidth }]}>
        {codeStep && (
          <Button
            testID={LOGIN_IDS.cancelButton}
            buttonType="secondary"
            text={t('generaModalButtonsLabel.cancelButton')}
            disabled={busy}
            onPress={goBack}
            buttonStyle={[styles.rowButton, styles.cancel]}
            textStyle={styles.cancelText}
            noShadow
          />
        )}
        {/* One per step: a press right after the step changed is a new press, not a double tap. */}
        <Button
          key={codeStep ? 'code' : 'email'}
          testID={LOGIN_IDS.mainButton}
          text={codeStep ? t('loginScreen.loginButton') : t('loginScreen.confirmButtonLabel')}
          isLoading={busy}
          onPress={() => void handleSubmit(codeStep ? handleSubmitCode : handleSubmitEmail)()}
          buttonStyle={[styles.rowButton, styles.main]}
          noShadow
        />
      </View>
      {!codeStep && (
        <Button
          testID={LOGIN_IDS.haveCodeButton}
          buttonType="clear"
          text={t('loginScreen.haveCode')}
          disabled={busy}
          onPress={goToCodeScreen}
          textStyle={styles.haveCode}
        />
      )}
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.mainBackgroundColor },
  content: { alignItems: 'center', paddingVertical: paddings.lg, gap: paddings.md },
  block: { alignSelf: 'center' },
  title: {
    color: colors.loginMainText,
    fontFamily: fonts.regular_font.bold,
    fontSize: texts.big,
    lineHeight: texts.big * 1.3,
    textAlign: 'center',
    paddingHorizontal: paddings.lg,
  },
  codeField: { marginTop: paddings.md },
  row: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'center', gap: paddings.md },
  rowButton: { flex: 1 },
  main: { backgroundColor: colors.codeLoginButton, borderColor: colors.codeLoginButton },
  cancel: { borderColor: colors.codeLoginButton, borderWidth: 2 },
  cancelText: { color: colors.codeLoginButton },
  haveCode: { textDecorationLine: 'underline' },
});
