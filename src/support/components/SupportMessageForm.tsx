import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useForm, useWatch, type Control, type FieldErrors } from 'react-hook-form';
import { useSelector } from 'react-redux';
import { useHandleErrors } from '../../account/useHandleErrors';
import Button from '../../components/Button';
import InputTextField from '../../components/InputTextField';
import KeyboardAwareScrollView from '../../components/KeyboardAwareScrollView';
import ModalComponent from '../../components/ModalComponent';
import Text from '../../components/Text';
import ScreenHeading from '../../components/ScreenHeading';
import i18n from '../../i18n';
import { showToast } from '../../services/toastQueue';
import { selectDeviceInfo } from '../../store/selectors/appConfig';
import { selectStoredTenant } from '../../store/selectors/tenants';
import theme from '../../theme';
import { isEmpty } from '../../utils';
import { failureStatus, sendSupportMessage, SESSION_LIMIT_STATUS } from '../supportActions';

const MIN_MESSAGE_LENGTH = 10;

interface SupportFormValues {
  reason: string;
  messageInput: string;
}

interface SupportMessageFormProps {
  title: string;
  description: string;
  /** The subject sent: a fixed one, or the chosen reason's key when absent. */
  subject?: string;
  /** Draws the reason picker above the message (the help screen). */
  reasonField?: (control: Control<SupportFormValues>, errors: FieldErrors<SupportFormValues>) => ReactNode;
  /** A refusal for the session limit opens its dialog (help) instead of the error toast (feedback). */
  sessionLimitDialog: boolean;
  successTitle: string;
  successText: string;
  onDone: () => void;
  ids: { screen: string; message: string; send: string; success: string };
}

const { colors, paddings, generalStyles } = theme;

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.mainBackgroundColor },
  content: { flexGrow: 1, width: '100%', maxWidth: theme.normalize(800), alignSelf: 'center', padding: paddings.lg },
  title: { ...generalStyles.sectionsTitle, marginBottom: paddings.sm },
  description: { ...generalStyles.secondaryText, marginBottom: paddings.lg, lineHeight: theme.texts.normal },
  field: { marginBottom: paddings.lg },
  input: { minHeight: 300, backgroundColor: colors.white },
  send: { alignSelf: 'stretch' },
});

/** The message form shared by the help and feedback screens: fields, send button, its errors and the success dialog. */
function SupportMessageForm({
  title,
  description,
  subject,
  reasonField,
  sessionLimitDialog,
  successTitle,
  successText,
  onDone,
  ids,
}: SupportMessageFormProps) {
  const { control, formState, handleSubmit, reset } = useForm<SupportFormValues>({ defaultValues: { reason: '', messageInput: '' } });
  const [reason, messageInput] = useWatch({ control, name: ['reason', 'messageInput'] });
  const [busy, setBusy] = useState(false);
  const [successOpen, setSuccessOpen] = useState(false);
  const device = useSelector(selectDeviceInfo);
  const tenantSelected = useSelector(selectStoredTenant);
  const { dispatchErrors } = useHandleErrors();
  const { height } = useWindowDimensions();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const canSend = !isEmpty(messageInput) && (!reasonField || !isEmpty(reason));

  const send = async (values: SupportFormValues) => {
    setBusy(true);
    try {
      await sendSupportMessage(subject ?? values.reason, values.messageInput, device, tenantSelected?.id);
      setSuccessOpen(true);
    } catch (e) {
      const status = failureStatus(e);
      if (status === 401) dispatchErrors('expiredtoken', 401);
      else if (status === SESSION_LIMIT_STATUS && sessionLimitDialog) dispatchErrors('sessionLimit', status);
      else
        showToast({
          type: 'error',
          text1: i18n.t('publicationsMainScreen.errorMessageMainText'),
          text2: i18n.t('publicationsMainScreen.erroMessageSecondaryText'),
        });
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  return (
    <KeyboardAwareScrollView testID={ids.screen} style={styles.scroll} contentContainerStyle={styles.content}>
      <ScreenHeading style={styles.title}>{title}</ScreenHeading>
      <Text style={styles.description}>{description}</Text>
      {reasonField?.(control, formState.errors)}
      <InputTextField
        testID={ids.message}
        name="messageInput"
        control={control}
        errors={formState.errors}
        placeholder={i18n.t('helpView.messageInputLabel')}
        multiline
        numberOfLines={10}
        containerStyle={styles.field}
        style={[styles.input, { maxHeight: Math.max(300, height / 2) }]}
        rules={{
          required: { value: true, message: i18n.t('helpView.requiredMessageError') },
          minLength: { value: MIN_MESSAGE_LENGTH, message: i18n.t('helpView.minLengthMessage') },
        }}
      />
      <Button
        testID={ids.send}
        text={i18n.t('helpView.sendButtonLabel')}
        buttonStyle={styles.send}
        disabled={!canSend}
        isLoading={busy}
        onPress={() => void handleSubmit(send)()}
      />
      <ModalComponent
        isModalOpen={successOpen}
        showBackdrop
        textModal={successTitle}
        secondaryText={[successText]}
        textModalAcceptButton={i18n.t('common.back')}
        handleAcceptButton={() => {
          setSuccessOpen(false);
          reset();
          onDone();
        }}
      >
        <View testID={ids.success} />
      </ModalComponent>
    </KeyboardAwareScrollView>
  );
}

export default SupportMessageForm;
