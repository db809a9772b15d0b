import React from 'react';
import { useNavigation } from '@react-navigation/native';
import i18n from '../../i18n';
import SupportMessageForm from '../components/SupportMessageForm';
import { FEEDBACK_IDS } from '../testIDs';

const FEEDBACK_SUBJECT = 'feedback';

/** A free message to support. */
export default function FeedbackView() {
  const navigation = useNavigation();
  return (
    <SupportMessageForm
      ids={FEEDBACK_IDS}
      title={i18n.t('feedbackView.viewTitle')}
      description={i18n.t('feedbackView.viewDescription')}
      subject={FEEDBACK_SUBJECT}
      sessionLimitDialog={false}
      successTitle={i18n.t('feedbackView.successModalTitle')}
      successText={i18n.t('feedbackView.successModalText')}
      onDone={() => navigation.canGoBack() && navigation.goBack()}
    />
  );
}
