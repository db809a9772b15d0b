// Non-production tool of a completed download's row: moves its last-access date back by up to 7 days,
// so that the offline window can be tried out.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import Button from '../../components/Button';
import ModalComponent from '../../components/ModalComponent';
import Text from '../../components/Text';
import i18n from '../../i18n';
import theme from '../../theme';

export interface DownloadAccessDateEditorProps {
  /**
   * An ISO date string. When it is missing or cannot be parsed, the editor starts from the current
   * moment.
   */
  currentDate?: string;
  /**
   * Called on accept, and only if the day was moved; gets a full ISO string with the old time of
   * day.
   */
  onSuccess: (date: string) => void;
  /**
   * Also the prefix of the ids inside the dialog: `.slider`, `.minus`, `.plus` and `.date`.
   */
  testID?: string;
}

/** `date` (local time) with its day of the month set to `day`; 0 and below fall into the month before. */
export function withDay(date: Date, day: number): Date {
  // Works on a copy, because setDate changes the object it is called on and the caller goes on
  // using its date.
  const d = new Date(date.getTime());
  d.setDate(day);
  return d;
}

/**
 * Hidden from assistive technology, since the button around it carries the label.
 */
function CalendarIcon() {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24" aria-hidden>
      <Rect x="3" y="5" width="18" height="16" rx="2" stroke={theme.colors.primary} strokeWidth="2" fill="none" />
      <Path d="M3 10h18M8 3v4M16 3v4" stroke={theme.colors.primary} strokeWidth="2" />
      <Rect x="7" y="13" width="4" height="4" fill={theme.colors.primary} />
    </Svg>
  );
}

/**
 * Holds a day number rather than a date: the buttons move the number, and withDay turns it into a
 * date for the preview and again on accept. Nothing leaves the component before accept.
 */
export function DownloadAccessDateEditor({ currentDate, onSuccess, testID = 'access_date' }: DownloadAccessDateEditorProps) {
  const base = currentDate && Number.isFinite(Date.parse(currentDate)) ? new Date(currentDate) : new Date();
  const today = new Date().getDate();
  const [open, setOpen] = useState(false);
  const [value, setValue] = useState(base.getDate());
  // The day last chosen, undefined until the first move. That is how accepting an untouched dialog
  // is told from choosing a day. A ref is enough because setValue already causes the redraw.
  const reported = useRef<number | undefined>(undefined);
  useEffect(() => {
    setValue(base.getDate());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Bounds are day numbers and may be 0 or less: on the 3rd they run from -4 to 3, and withDay
  // reads -4 in March 2026 as 24 February.
  const min = today - 7;
  const max = today;
  const updateValue = (next: number) => {
    // With bounds 3 and 10, a request for 11 stays at 10 and one for 2 at 3. The plus and minus
    // buttons are disabled at the ends, but the increment and decrement actions of the slider are
    // not, so this clamp is what stops them.
    const v = Math.min(max, Math.max(min, next));
    setValue(v);
    reported.current = v;
  };
  // Cut from the same ISO form that onSuccess receives, so the preview shows its UTC day.
  const candidate = withDay(base, value).toISOString().slice(0, 10);

  return (
    <>
      <Button
        buttonType="secondary"
        noShadow
        noPaddings
        testID={testID}
        accessibilityLabel={i18n.t('downloadRow.accessDate')}
        buttonStyle={styles.button}
        onPress={() => setOpen(true)}
      >
        <CalendarIcon />
      </Button>
      {open && (
        <ModalComponent
          isModalOpen
          showBackdrop
          textModal="Change last access online date"
          secondaryText={['Select a day']}
          textModalCancelButton={i18n.t('generaModalButtonsLabel.cancelButton')}
          handleCancelButton={() => setOpen(false)}
          textModalAcceptButton={i18n.t('generaModalButtonsLabel.acceptButton')}
          handleAcceptButton={() => {
            // Compared with undefined and not by truthiness, because 0 is a valid choice: the last
            // day of the month before.
            if (reported.current !== undefined) onSuccess(withDay(base, reported.current).toISOString());
            setOpen(false);
          }}
        >
          <View
            style={styles.slider}
            accessible
            accessibilityRole="adjustable"
            accessibilityLabel="Select a day"
            accessibilityValue={{ min, max, now: value }}
            accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
            onAccessibilityAction={(e) => updateValue(value + (e.nativeEvent.actionName === 'increment' ? 1 : -1))}
            testID={`${testID}.slider`}
          >
            <Button
              buttonType="clear"
              text="−"
              testID={`${testID}.minus`}
              accessibilityLabel="One day earlier"
              disabled={value <= min}
              onPress={() => updateValue(value - 1)}
            />
            <Text style={styles.value}>{value}</Text>
            <Button
              buttonType="clear"
              text="+"
              testID={`${testID}.plus`}
              accessibilityLabel="One day later"
              disabled={value >= max}
              onPress={() => updateValue(value + 1)}
            />
          </View>
          <Text testID={`${testID}.date`}>{`Date: ${candidate}`}</Text>
        </ModalComponent>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  slider: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  value: { minWidth: 32, textAlign: 'center', fontFamily: theme.fonts.regular_font.bold },
});
