import React from 'react';
import { StyleSheet, View } from 'react-native';
import assets from '../../assets';
import Text from '../../components/Text';
import Touchable from '../../components/Touchable';
import theme from '../../theme';
import { FAQ_IDS } from '../testIDs';

const { colors, paddings, fonts, texts, generalStyles } = theme;

export interface AccordionItemProps {
  question: string;
  answer: string;
  position: number;
  openPosition: number;
  onToggle: (position: number) => void;
}

const styles = StyleSheet.create({
  item: { marginBottom: paddings.md },
  header: {
    ...generalStyles.accordionContainer,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: paddings.md,
    backgroundColor: colors.light_grey,
  },
  headerOpen: { backgroundColor: colors.mainColor },
  question: { flex: 1, color: colors.secondaryTextColor, fontFamily: fonts.regular_font.medium, fontSize: texts.normal },
  questionOpen: { color: colors.white, fontFamily: fonts.regular_font.bold },
  arrowOpen: { transform: [{ rotate: '180deg' }] },
  answer: { padding: paddings.md, color: colors.textColor, fontSize: texts.normal, lineHeight: texts.normal * 1.5 },
});

/** One question; its answer shows while it is the open one. */
export default function AccordionItem({ question, answer, position, openPosition, onToggle }: AccordionItemProps) {
  const open = position === openPosition;
  const arrow = generalStyles.accordionItemsArrow.width as number;
  return (
    <View style={styles.item}>
      <Touchable
        testID={FAQ_IDS.item(position)}
        acceptDoubleTap
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={[styles.header, open && styles.headerOpen]}
        onPress={() => onToggle(position)}
      >
        <Text style={[styles.question, open && styles.questionOpen]}>{question}</Text>
        <View style={open ? styles.arrowOpen : undefined}>
          {assets.downarrow?.component?.({ size: arrow, color: open ? colors.white : colors.secondaryTextColor })}
        </View>
      </Touchable>
      {open && (
        <Text testID={FAQ_IDS.answer(position)} style={styles.answer}>
          {answer}
        </Text>
      )}
    </View>
  );
}
