// The news text size: one multiplier from 1 to 2 in steps of 0.1, kept in the UI slice.
import React, { useCallback } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { selectFontSizeMultiplier } from '../store/selectors/ui';
import i18n from '../i18n';
import theme from '../theme';
import Button from '../components/Button';
import { updateFontSizeMultiplier } from '../store/actions/ui';
import type { AppDispatch } from '../store/createStore';
import type { RootState } from '../store/reducers';
import { debug_log } from '../utils';

export const NEWS_FONT_IDS = { minus: 'news.font_size.minus', plus: 'news.font_size.plus' } as const;

// Held in tenths, so that ten steps of 0.1 land exactly on 1 and 2 (0.1 has no exact binary form).
const MIN_TENTHS = 10;
const MAX_TENTHS = 20;

/** The stored multiplier as whole tenths, 10 to 20; anything unreadable counts as 1. */
function toTenths(multiplier: unknown): number {
  const n = typeof multiplier === 'number' && Number.isFinite(multiplier) ? Math.round(multiplier * 10) : MIN_TENTHS;
  return Math.min(MAX_TENTHS, Math.max(MIN_TENTHS, n));
}

/** The multiplier one step from the given one, or the same one at either end. */
export function stepMultiplier(multiplier: unknown, step: 1 | -1): number {
  const tenths = toTenths(multiplier);
  return Math.min(MAX_TENTHS, Math.max(MIN_TENTHS, tenths + step)) / 10;
}

/** A style holding only the given style's font size and line height times the multiplier. */
export function getFontSizeStyles(style: StyleProp<TextStyle> | undefined, multiplier: number): Pick<TextStyle, 'fontSize' | 'lineHeight'> {
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const fontSize = typeof flat.fontSize === 'number' ? flat.fontSize : theme.texts.normal;
  const lineHeight = typeof flat.lineHeight === 'number' ? flat.lineHeight : 1.2 * theme.texts.normal;
  return { fontSize: fontSize * multiplier, lineHeight: lineHeight * multiplier };
}

const selectMultiplier = (state: RootState) => toTenths(state.uiState.fontSizeMultiplier) / 10;

export function useFontSizeMultiplier() {
  const fontSizeMultiplier = useSelector(selectMultiplier);
  const scaled = useCallback(
    (style: StyleProp<TextStyle> | undefined) => getFontSizeStyles(style, fontSizeMultiplier),
    [fontSizeMultiplier],
  );
  return { fontSizeMultiplier, getFontSizeStyles: scaled };
}

interface FontSizeControllerProps {
  iconLineWidth?: number;
  iconSize?: number;
  iconColor?: string;
  containerStyle?: StyleProp<ViewStyle>;
  buttonContainerStyle?: StyleProp<ViewStyle>;
}

const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.textColor,
    borderRadius: 8,
  },
  button: { maxWidth: 38, maxHeight: 38, alignItems: 'center', justifyContent: 'center' },
  sign: { alignItems: 'center', justifyContent: 'center' },
  vertical: { position: 'absolute' },
});

function IncreaseDecreaseIcon({ plus, size, line, color }: { plus: boolean; size: number; line: number; color: string }) {
  return (
    <View style={[styles.sign, { width: size, height: size }]}>
      <View style={{ width: size, height: line, backgroundColor: color }} />
      {plus && <View style={[styles.vertical, { width: line, height: size, backgroundColor: color }]} />}
    </View>
  );
}

export function FontSizeController({
  iconLineWidth = theme.normalize(2),
  iconSize = theme.normalize(15),
  iconColor = 'black',
  containerStyle = styles.container,
  buttonContainerStyle = styles.button,
}: FontSizeControllerProps) {
  const dispatch = useDispatch<AppDispatch>();
  const multiplier = useSelector(selectFontSizeMultiplier);

  const zoomOut = () => {
    debug_log('Zoom out');
    if (toTenths(multiplier) > MIN_TENTHS) dispatch(updateFontSizeMultiplier(stepMultiplier(multiplier, -1)));
  };
  const zoomIn = () => {
    debug_log('Zoom in');
    if (toTenths(multiplier) < MAX_TENTHS) dispatch(updateFontSizeMultiplier(stepMultiplier(multiplier, 1)));
  };

  return (
    <View style={containerStyle}>
      {([false, true] as const).map((plus) => (
        <Button
          key={String(plus)}
          testID={plus ? NEWS_FONT_IDS.plus : NEWS_FONT_IDS.minus}
          accessibilityLabel={i18n.t(plus ? 'newsView.zoomIn' : 'newsView.zoomOut')}
          buttonType="clear"
          // Each press is one step; quick presses must all count.
          acceptDoubleTap
          noPaddings
          buttonStyle={buttonContainerStyle}
          onPress={plus ? zoomIn : zoomOut}
          icon={<IncreaseDecreaseIcon plus={plus} size={iconSize} line={iconLineWidth} color={iconColor} />}
        />
      ))}
    </View>
  );
}

export default FontSizeController;
