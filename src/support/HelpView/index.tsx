import React from 'react';
import { useNavigation } from '@react-navigation/native';
import i18n from '../../i18n';
import SupportMessageForm from '../components/SupportMessageForm';
import { HELP_IDS } from '../testIDs';
import SelectReasonComponent from './SelectReasonComponent';

/** A message to support, with a reason from the platform's list. */
export default function HelpView() {
  const navigation = useNavigation();
  return (
    <SupportMessageForm
      ids={HELP_IDS}
      title={i18n.t('helpView.viewTitle')}
      description={i18n.t('helpView.viewDescription')}
      reasonField={(control, errors) => (
        <SelectReasonComponent
          testID={HELP_IDS.reason}
          control={control}
          errors={errors}
          name="reason"
          rules={{ required: { value: true, message: i18n.t('helpView.reasonRequired') } }}
        />
      )}
      sessionLimitDialog
      successTitle={i18n.t('helpView.successModalTitle')}
      successText={i18n.t('helpView.successModalText')}
      onDone={() => navigation.canGoBack() && navigation.goBack()}
    />
  );
}
