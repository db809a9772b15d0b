import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useForm } from 'react-hook-form';
import type { Publication } from '../../api';
import InputTextField from '../../components/InputTextField';
import ModalComponent from '../../components/ModalComponent';
import i18n from '../../i18n';
import { showToast } from '../../services/toastQueue';
import { isEmpty } from '../../utils';
import { failureText, sendTestPush } from '../supportActions';
import { SETTINGS_IDS } from '../testIDs';

// Staff-only: these texts are the same in every language.
const NOT_SENT = 'Notification not sended';

const styles = StyleSheet.create({
  input: { height: 54, backgroundColor: 'white', marginTop: 10 },
});

/** The publication a test push names: the first being read, else the first of the first store's first section. */
export function testPublication(continueReading: unknown, sections: unknown): Publication | undefined {
  if (Array.isArray(continueReading) && continueReading.length > 0) return continueReading[0] as Publication;
  if (sections && typeof sections === 'object') {
    const first = Object.values(sections)[0] as { data?: unknown } | undefined;
    const section = Array.isArray(first?.data) ? (first.data[0] as { data?: unknown } | undefined) : undefined;
    if (Array.isArray(section?.data) && section.data.length > 0) return section.data[0] as Publication;
  }
  return undefined;
}

export interface TestPushDialogProps {
  open: boolean;
  storedToken: string;
  platform?: string;
  publication?: Publication;
  onClose: () => void;
}

/** The hidden staff form that sends a test push to a given token. */
export default function TestPushDialog({ open, storedToken, platform, publication, onClose }: TestPushDialogProps) {
  const { control, formState, handleSubmit, reset } = useForm({ defaultValues: { fcm_token: storedToken } });
  useEffect(() => {
    if (open) reset({ fcm_token: storedToken });
  }, [open, storedToken, reset]);

  const send = ({ fcm_token }: { fcm_token: string }) => {
    onClose();
    if (isEmpty(platform) || isEmpty(fcm_token) || isEmpty(publication)) {
      showToast({ type: 'error', text1: 'Missing data', text2: NOT_SENT });
      return;
    }
    sendTestPush({ platform, fcm_token, publication }).then(
      () => showToast({ type: 'success', text1: 'Notification sended' }),
      (e: unknown) => showToast({ type: 'error', text1: NOT_SENT, text2: failureText(e) }),
    );
  };

  return (
    <ModalComponent
      isModalOpen={open}
      showBackdrop
      textModal="FCM TOKEN"
      textModalCancelButton={i18n.t('generaModalButtonsLabel.cancelButton')}
      handleCancelButton={onClose}
      textModalAcceptButton="Send"
      handleAcceptButton={() => handleSubmit(send)()}
    >
      <InputTextField
        testID={SETTINGS_IDS.testPush.token}
        name="fcm_token"
        control={control}
        errors={formState.errors}
        placeholder="FCM Token"
        autoCapitalize="none"
        style={styles.input}
        rules={{ required: { value: true, message: 'Required' } }}
      />
      <View testID={SETTINGS_IDS.testPush.dialog} />
    </ModalComponent>
  );
}
