import React from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import i18n from '../i18n';
import theme from '../theme';
import { isEmpty } from '../utils';
import Text, { type TextProps } from './Text';
import Touchable, { type TouchableProps } from './Touchable';

const { colors, paddings, texts, fonts } = theme;

const buttonStyles = StyleSheet.create({
  defaultButtonStyles: {
    borderRadius: 54,
    alignSelf: 'center',
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
    shadowColor: 'black',
    shadowOffset: { width: 2, height: 1 },
    shadowOpacity: 1,
    shadowRadius: 1,
    elevation: 5,
    backgroundColor: colors.primary,
    paddingHorizontal: paddings.lg,
    paddingVertical: paddings.sm,
    borderWidth: 2,
    borderColor: colors.mainColor,
    minHeight: theme.normalize(48),
    minWidth: theme.normalize(48),
  },
  defaultTextStyles: {
    color: colors.white,
    textAlign: 'center',
    fontFamily: fonts.regular_font.bold,
    fontSize: texts.normal,
    lineHeight: texts.normal * 1.3,
  },
  noShadow: {
    shadowColor: 'transparent',
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0,
    shadowRadius: 0,
    elevation: 0,
  },
  clearButton: { backgroundColor: 'transparent', borderWidth: 0 },
  clearButtonText: { color: colors.textColor },
  secondaryButton: { backgroundColor: colors.white },
  secondaryButtonText: { fontFamily: fonts.regular_font.medium, color: colors.mainColor },
  buttonContainer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  iconContainer: { alignItems: 'center' },
  noPaddings: { paddingHorizontal: 0, paddingVertical: 0 },
  disabled: { opacity: 0.7 },
  spinner: { marginHorizontal: paddings.sm },
});

export type ButtonType = 'secondary' | 'clear' | string;

export interface ButtonVariant {
  button: StyleProp<ViewStyle>[];
  text: StyleProp<TextStyle>[];
  spinnerColor: string;
}

/** The styles of a variant; anything but "secondary" and "clear" is the primary button. */
export function buttonVariant(buttonType?: ButtonType): ButtonVariant {
  const s = buttonStyles;
  switch (buttonType) {
    case 'secondary':
      return {
        button: [s.defaultButtonStyles, s.secondaryButton],
        text: [s.defaultTextStyles, s.secondaryButtonText],
        spinnerColor: colors.mainColor,
      };
    case 'clear':
      return {
        button: [s.defaultButtonStyles, s.clearButton, s.noShadow],
        text: [s.defaultTextStyles, s.clearButtonText],
        spinnerColor: colors.textColor,
      };
    default:
      return { button: [s.defaultButtonStyles], text: [s.defaultTextStyles], spinnerColor: colors.white };
  }
}

export interface ButtonProps extends Omit<TouchableProps, 'children' | 'style'> {
  buttonType?: ButtonType;
  text?: string;
  children?: React.ReactNode;
  icon?: React.ReactNode;
  leftIcon?: React.ReactNode;
  rightIcon?: React.ReactNode;
  textStyle?: StyleProp<TextStyle>;
  textProps?: Omit<TextProps, 'style' | 'children'>;
  buttonStyle?: StyleProp<ViewStyle>;
  buttonContainerStyle?: StyleProp<ViewStyle>;
  iconContainerStyle?: StyleProp<ViewStyle>;
  rightIconContainerStyle?: StyleProp<ViewStyle>;
  noShadow?: boolean;
  noPaddings?: boolean;
  isLoading?: boolean;
  disabled?: boolean;
}

/** Whether a button without children has something to be named by: a label or an explicit name. */
function hasName(props: Pick<ButtonProps, 'text' | 'accessibilityLabel' | 'aria-label' | 'aria-labelledby'>): boolean {
  return !isEmpty(props.text) || !isEmpty(props.accessibilityLabel) || !isEmpty(props['aria-label']) || !isEmpty(props['aria-labelledby']);
}

const warned = new Set<string>();
// The web build defines __DEV__; the component tests run without it.
const isDev = typeof __DEV__ === 'boolean' ? __DEV__ : process.env.NODE_ENV !== 'production';

function isTextChild(children: React.ReactNode): children is string {
  return typeof children === 'string' || typeof children === 'number' || (children as unknown) instanceof String;
}

/** The app's button in one of its three variants. */
export default function Button({
  buttonType,
  text,
  children,
  icon,
  leftIcon,
  rightIcon,
  textStyle,
  textProps,
  buttonStyle,
  buttonContainerStyle,
  iconContainerStyle,
  rightIconContainerStyle,
  noShadow = false,
  noPaddings = false,
  isLoading,
  disabled,
  ...touchableProps
}: ButtonProps) {
  if (isDev && isEmpty(children) && !hasName({ text, ...touchableProps })) {
    // An icon says nothing to a screen reader: icon-only buttons need an accessibilityLabel.
    const key = touchableProps.testID ?? '';
    if (!warned.has(key)) {
      warned.add(key);
      console.warn(`Button${key ? ` "${key}"` : ''} has no text and no accessibilityLabel: a screen reader cannot name it`);
    }
  }
  const variant = buttonVariant(buttonType);
  // Derived rather than kept in state, so a button that mounts loading is never pressable.
  const isDisabled = !!disabled || !!isLoading;
  const labelStyle = [...variant.text, textStyle];
  const leading = !isEmpty(icon) ? icon : leftIcon;
  const label = (content: string) => (
    <Text numberOfLines={1} {...textProps} style={labelStyle}>
      {content}
    </Text>
  );

  return (
    <Touchable
      accessibilityRole="button"
      {...touchableProps}
      accessibilityState={{ ...touchableProps.accessibilityState, disabled: isDisabled, busy: !!isLoading }}
      disabled={isDisabled}
      style={[
        ...variant.button,
        buttonStyle,
        noShadow && buttonStyles.noShadow,
        noPaddings && buttonStyles.noPaddings,
        isDisabled && buttonStyles.disabled,
      ]}
    >
      <View style={[buttonStyles.buttonContainer, buttonContainerStyle]}>
        {!isEmpty(leading) && <View style={[buttonStyles.iconContainer, iconContainerStyle]}>{leading}</View>}
        {!isEmpty(text) && label(text as string)}
        {!isEmpty(rightIcon) && <View style={[buttonStyles.iconContainer, rightIconContainerStyle]}>{rightIcon}</View>}
        {isTextChild(children) ? label(String(children)) : children}
        {isLoading && (
          <ActivityIndicator accessibilityLabel={i18n.t('common.loading')} color={variant.spinnerColor} style={buttonStyles.spinner} />
        )}
      </View>
    </Touchable>
  );
}

export { Button };
