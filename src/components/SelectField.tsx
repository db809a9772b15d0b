import React, { useContext, useEffect, useId, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type DimensionValue, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import assets from '../assets';
import theme from '../theme';
import { get_option_label, isEmpty, type Option } from '../utils';
import Modal from './Modal';
import Text from './Text';
import Touchable from './Touchable';

const { colors, paddings, texts, fonts, generalStyles } = theme;

/** Delay between a choice and `onNext`, which moves the focus to the next field (ms). */
export const NEXT_FIELD_DELAY_MS = 1000;

interface OptionGroup {
  group: string;
  opts: SelectItem[];
}

type GroupEntry = { _select_groups: OptionGroup[] };
export type SelectItem = Option | GroupEntry;

export interface SelectFieldProps {
  options?: SelectItem[];
  value?: unknown;
  onSelect?: (key: Option['choice_key']) => void;
  onNext?: (key: Option['choice_key']) => void;
  placeholder?: string;
  title?: string;
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
  error?: string;
  focusName?: string | number;
  /** The field whose sheet is to open; compared loosely with the focus name. */
  focusCurrent?: unknown;
  onFocus?: (focusName: string | number) => void;
  disabled?: boolean;
  height?: DimensionValue;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const selectFieldStyles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'flex-end' },
  modal: { flexGrow: 0, maxHeight: '60%', paddingBottom: 20 },
  title: {
    fontSize: texts.big,
    lineHeight: texts.biggest,
    fontFamily: fonts.regular_font.medium,
    color: colors.primary,
    textAlign: 'center',
  },
  text: {
    flex: 1,
    fontFamily: fonts.regular_font.medium,
    fontSize: texts.normal,
    lineHeight: texts.big,
    paddingVertical: paddings.xs,
    color: colors.secondaryTextColor,
  },
  inputStyle: {
    flexDirection: 'row',
    alignItems: 'center',
    fontFamily: fonts.regular_font.medium,
    fontSize: texts.normal,
    lineHeight: texts.big,
    includeFontPadding: false,
    paddingVertical: paddings.sm,
    paddingHorizontal: paddings.md,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 10,
    color: colors.strongGrey,
  } as ViewStyle,
  label: { fontSize: texts.normal, lineHeight: texts.normal * 1.2, color: colors.dark, marginBottom: paddings.xs },
  optionStyle: {
    borderBottomWidth: 1,
    borderBottomColor: colors.dividerColor,
    padding: paddings.md,
    backgroundColor: colors.selectFieldBackground,
  },
  safeContent: { paddingHorizontal: 22 },
  pageContent: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: colors.selectFieldBackground,
    alignSelf: 'stretch',
    paddingTop: 25,
  },
  outer: { marginBottom: paddings.lg },
  error: { paddingLeft: 5, paddingTop: 5, color: colors.danger },
  danger: { borderColor: colors.danger },
  titleRow: { paddingBottom: paddings.lg },
  groupTitle: { fontFamily: fonts.regular_font.semi_bold },
  nested: { paddingLeft: paddings.sm },
  arrowOpen: { transform: [{ rotate: '180deg' }] },
});

const SHEET_ORIENTATIONS = ['portrait', 'landscape', 'landscape-left', 'landscape-right'] as const;

function isGroupEntry(item: SelectItem): item is GroupEntry {
  return Object.prototype.hasOwnProperty.call(item, '_select_groups');
}

interface OptionListProps {
  items: SelectItem[];
  onChoose: (o: Option) => void;
  /** The chosen key, announced as the checked option. */
  value?: unknown;
  /** The list's name for screen readers: the sheet's title, or the group's. */
  name?: string;
  nested?: boolean;
}

function OptionList({ items, onChoose, value, name, nested }: OptionListProps) {
  const s = selectFieldStyles;
  const rows = items.map((item, i) =>
    isGroupEntry(item) ? (
      <React.Fragment key={`groups-${i}`}>
        {(item._select_groups ?? []).map((g, j) => (
          <React.Fragment key={`group-${i}-${j}`}>
            <View style={s.optionStyle}>
              <Text style={[s.text, s.groupTitle]}>{g.group}</Text>
            </View>
            <View style={s.nested}>
              <OptionList items={g.opts ?? []} onChoose={onChoose} value={value} name={g.group} nested />
            </View>
          </React.Fragment>
        ))}
      </React.Fragment>
    ) : (
      <Touchable
        key={`option-${i}-${String(item.choice_key)}`}
        testID={`select-option-${String(item.choice_key)}`}
        accessibilityRole="radio"
        focusRingInset
        accessibilityState={{ checked: item.choice_key === value }}
        style={s.optionStyle}
        onPress={() => onChoose(item)}
      >
        <Text style={s.text}>{item.choice_label}</Text>
      </Touchable>
    ),
  );
  const group = { accessibilityRole: 'radiogroup' as const, accessibilityLabel: name || undefined };
  if (nested) return <View {...group}>{rows}</View>;
  return (
    <ScrollView keyboardShouldPersistTaps="handled">
      <View {...group}>{rows}</View>
    </ScrollView>
  );
}

/** A field that shows the chosen option's label and opens a sheet of options to choose another. */
export function SelectField({
  options,
  value,
  onSelect,
  onNext,
  placeholder,
  title,
  label,
  labelStyle,
  error,
  focusName,
  focusCurrent,
  onFocus,
  disabled,
  height,
  style,
  testID,
}: SelectFieldProps) {
  const s = selectFieldStyles;
  const name = focusName ?? Date.now();
  const [open, setOpen] = useState(false);
  // The label follows `value` only; options that arrive later wait for the next value.
  const [shown, setShown] = useState(() => ({ value, label: get_option_label(options as Option[], value) }));
  if (!Object.is(shown.value, value)) setShown({ value, label: get_option_label(options as Option[], value) });

  const onFocusRef = useRef(onFocus);
  onFocusRef.current = onFocus;
  const openSheet = () => {
    onFocusRef.current?.(name);
    setOpen(true);
  };

  useEffect(() => {
    // Without its own name the field takes no part in focus chaining.
    // eslint-disable-next-line eqeqeq
    if (focusName != null && focusCurrent == focusName) openSheet();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusCurrent]);

  // Every pending onNext dies with the field.
  const nextTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = nextTimers.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  const choose = (option: Option) => {
    onSelect?.(option.choice_key);
    setOpen(false);
    if (onNext) {
      const timer = setTimeout(() => {
        nextTimers.current.delete(timer);
        onNext(option.choice_key);
      }, NEXT_FIELD_DELAY_MS);
      nextTimers.current.add(timer);
    }
  };

  const insets = useContext(SafeAreaInsetsContext);
  const bottomInset = insets?.bottom || 20;
  const hasError = !isEmpty(error);
  const hasLabel = !isEmpty(shown.label);
  const arrowWidth = generalStyles.accordionItemsArrow.width as number;
  const errorId = `select-error-${useId()}`;
  const shownText = hasLabel ? shown.label : (placeholder ?? '');
  // Read as "label: value", so the field says what it asks and what is chosen.
  const triggerName = [label, shownText].filter((t) => !isEmpty(t)).join(': ');

  return (
    <View style={[s.outer, style]}>
      {label != null && label !== '' && <Text style={[s.label, labelStyle]}>{label}</Text>}
      <Touchable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={triggerName || undefined}
        accessibilityState={{ expanded: open, disabled: !!disabled }}
        aria-describedby={hasError ? errorId : undefined}
        disabled={disabled}
        onPress={openSheet}
      >
        <View style={[s.inputStyle, hasError && s.danger, height !== undefined && { height }]}>
          {hasLabel ? (
            <Text numberOfLines={1} style={[s.text, { color: colors.textColor }]}>
              {shown.label}
            </Text>
          ) : (
            <Text numberOfLines={1} style={[s.text, { color: colors.strongGrey }]}>
              {placeholder}
            </Text>
          )}
          <View style={open ? s.arrowOpen : undefined}>
            {assets.downarrow?.component?.({ size: arrowWidth, color: colors.strongGrey })}
          </View>
        </View>
      </Touchable>
      {hasError && (
        <Text nativeID={errorId} style={s.error}>
          {error}
        </Text>
      )}
      <Modal
        animationType="slide"
        transparent
        show={open}
        presentationStyle="overFullScreen"
        supportedOrientations={[...SHEET_ORIENTATIONS]}
        statusBarTranslucent
        containerStyle={s.container}
        accessibilityLabel={title || label || undefined}
        onCancel={() => setOpen(false)}
      >
        <View
          testID={testID ? `${testID}-sheet` : undefined}
          style={[s.safeContent, s.pageContent, s.modal, { paddingBottom: bottomInset }]}
        >
          <View style={s.titleRow}>
            <Text numberOfLines={1} style={s.title}>
              {title}
            </Text>
          </View>
          <OptionList items={options ?? []} onChoose={choose} value={value} name={title || label} />
        </View>
      </Modal>
    </View>
  );
}

export default SelectField;
