import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import KeyboardAwareScrollView from '../../components/KeyboardAwareScrollView';
import ScreenHeading from '../../components/ScreenHeading';
import { deviceInfo } from '../../platform/deviceInfo';
import i18n from '../../i18n';
import theme from '../../theme';
import { FAQ_IDS } from '../testIDs';
import AccordionItem from './AccordionItem';

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: theme.colors.mainBackgroundColor },
  content: { flexGrow: 1, width: '100%', maxWidth: theme.normalize(720), alignSelf: 'center' },
  title: { ...theme.generalStyles.sectionsTitle, textAlign: 'center', paddingVertical: theme.paddings.lg },
});

/** How many questions the interface language's table holds. */
function questionCount(): number {
  const list = i18n.t('faq.questions', { returnObjects: true }) as unknown;
  return Array.isArray(list) ? list.length : 0;
}

/** The FAQ entries with the one open position (-1: all closed). */
function Accordion() {
  const [openPosition, setOpenPosition] = useState(-1);
  const margin = deviceInfo().isTablet() ? 40 : 15;
  const toggle = (position: number) => setOpenPosition((current) => (current === position ? -1 : position));
  return (
    <View style={{ marginHorizontal: margin }}>
      {Array.from({ length: questionCount() }, (_, i) => (
        <AccordionItem
          key={i}
          position={i}
          openPosition={openPosition}
          onToggle={toggle}
          question={i18n.t(`faq.questions.${i}.question`)}
          answer={i18n.t(`faq.questions.${i}.answer`)}
        />
      ))}
    </View>
  );
}

export default function FAQ() {
  return (
    <KeyboardAwareScrollView testID={FAQ_IDS.screen} style={styles.scroll} contentContainerStyle={styles.content}>
      <ScreenHeading style={styles.title}>{i18n.t('faq.viewTitle')}</ScreenHeading>
      <Accordion />
    </KeyboardAwareScrollView>
  );
}
