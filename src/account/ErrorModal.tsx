import React, { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useForm } from 'react-hook-form';
import { useSelector } from 'react-redux';
import InputTextField from '../components/InputTextField';
import ModalComponent, { type ModalComponentProps } from '../components/ModalComponent';
import i18n from '../i18n';
import { showToast } from '../services/toastQueue';
import { selectDeviceInfo } from '../store/selectors/appConfig';
import { selectStoredTenant } from '../store/selectors/tenants';
import theme from '../theme';
import { failureStatus, reportErrorToSupport } from './accountActions';
import { ERROR_IDS } from './testIDs';
import { useHandleErrors } from './useHandleErrors';

const MIN_MESSAGE_LENGTH = 10;

export interface ErrorModalProps extends Pick<
  ModalComponentProps,
  'isModalOpen' | 'textModal' | 'secondaryText' | 'showBackdrop' | 'textModalAcceptButton' | 'textModalCancelButton' | 'handleCancelButton'
> {
  onSuccess?: () => void;
  /** The error text to report. */
  error?: string;
}

const styles = StyleSheet.create({
  field: { marginTop: theme.paddings.md, width: '100%' },
  input: { backgroundColor: theme.colors.white, minHeight: 150 },
});

/** The error-report dialog: what went wrong and, optionally, the user's description, sent to support. */
export default function ErrorModal({ onSuccess, error = '', ...dialog }: ErrorModalProps) {
  const { control, formState, handleSubmit, reset } = useForm({ defaultValues: { messageInput: '' } });
  const [noticeOpen, setNoticeOpen] = useState(false);
  const tenantSelected = useSelector(selectStoredTenant);
  const device = useSelector(selectDeviceInfo);
  const { dispatchErrors } = useHandleErrors();
  const { height } = useWindowDimensions();

  const send = async ({ messageInput }: { messageInput: string }) => {
    try {
      await reportErrorToSupport(error, messageInput ?? '', device, tenantSelected?.id);
    } catch (e) {
      if (failureStatus(e) === 401) dispatchErrors('expiredtoken', 401);
      else
        showToast({
          type: 'error',
          text1: i18n.t('publicationsMainScreen.errorMessageMainText'),
          text2: i18n.t('publicationsMainScreen.erroMessageSecondaryText'),
        });
      return;
    }
    onSuccess?.();
    setNoticeOpen(true);
  };

  return (
    <>
      <ModalComponent {...dialog} handleAcceptButton={() => handleSubmit(send)()}>
        <InputTextField
          testID={ERROR_IDS.report.input}
          name="messageInput"
          control={control}
          errors={formState.errors}
          placeholder={i18n.t('errorModal.messageInputLabel')}
          multiline
          numberOfLines={6}
          containerStyle={styles.field}
          style={[styles.input, { maxHeight: Math.max(150, height / 2) }]}
          rules={{
            validate: (v: string) => !v || v.length >= MIN_MESSAGE_LENGTH || i18n.t('helpView.minLengthMessage'),
          }}
        />
        <View testID={ERROR_IDS.dialog('generic-error')} />
      </ModalComponent>
      <ModalComponent
        isModalOpen={noticeOpen}
        showBackdrop
        textModal={i18n.t('feedbackView.successModalTitle')}
        secondaryText={[i18n.t('feedbackView.successModalText')]}
        textModalAcceptButton={i18n.t('common.back')}
        handleAcceptButton={() => {
          setNoticeOpen(false);
          reset();
        }}
      >
        <View testID={ERROR_IDS.report.notice} />
      </ModalComponent>
    </>
  );
}
