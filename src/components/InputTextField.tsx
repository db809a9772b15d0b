import React, { useId } from 'react';
import {
  Image,
  StyleSheet,
  TextInput,
  View,
  type DimensionValue,
  type ImageSourcePropType,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useController, type Control, type FieldValues, type Path, type PathValue, type RegisterOptions } from 'react-hook-form';
import theme from '../theme';
import { isEmpty } from '../utils';
import Text from './Text';
import { useFocusRing } from './Touchable';

const { colors, paddings, texts, fonts } = theme;

type FieldError = { message?: React.ReactNode } | undefined;

export interface InputTextFieldProps<T extends FieldValues = FieldValues> extends Omit<TextInputProps, 'style' | 'defaultValue'> {
  name: Path<T>;
  control: Control<T>;
  /** The form's error record by field key; a missing one counts as no errors. */
  errors?: Record<string, FieldError> | FieldValues | null;
  rules?: Omit<RegisterOptions<T, Path<T>>, 'valueAsNumber' | 'valueAsDate' | 'setValueAs' | 'disabled'>;
  defaultValue?: PathValue<T, Path<T>>;
  InputIcon?: ImageSourcePropType | null;
  borderRadius?: number;
  width?: DimensionValue;
  height?: DimensionValue;
  style?: StyleProp<ViewStyle>;
  inputStyles?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  disabled?: boolean;
  /** A visible label above the box, which also names the input; without it the placeholder names it. */
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
}

const inputTextFieldStyles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 10,
    overflow: 'hidden',
    paddingVertical: paddings.sm,
    paddingHorizontal: paddings.md,
  },
  inputContainerStyles: {
    fontFamily: fonts.regular_font.medium,
    fontSize: texts.normal,
    lineHeight: texts.big,
    minHeight: 30,
    padding: 0,
    paddingTop: 0,
    paddingBottom: 0,
    paddingLeft: 0,
    paddingRight: 0,
    color: colors.textColor,
    flex: 1,
  },
  iconCell: { width: '10%', alignItems: 'center', justifyContent: 'center' },
  error: { paddingLeft: 5, paddingTop: 5, color: colors.danger },
  danger: { borderColor: colors.danger },
  disabled: { opacity: 0.8 },
  noOutline: { outlineWidth: 0 },
  label: { fontSize: texts.normal, lineHeight: texts.normal * 1.2, color: colors.dark, marginBottom: paddings.xs },
});

/** A text input bound to one field of a form; validation is the form's, the field only shows it. */
export default function InputTextField<T extends FieldValues = FieldValues>({
  name,
  control,
  errors,
  rules,
  defaultValue,
  placeholder,
  multiline = false,
  numberOfLines = 1,
  InputIcon = null,
  borderRadius,
  width,
  height,
  style,
  inputStyles,
  containerStyle,
  disabled,
  label,
  labelStyle,
  onFocus,
  onBlur,
  ...inputProps
}: InputTextFieldProps<T>) {
  const { field } = useController({ control, name, rules, defaultValue });
  const error = (errors ?? {})[name] as FieldError;
  const hasError = !isEmpty(error);
  const s = inputTextFieldStyles;
  const id = useId();
  const labelId = `input-label-${id}`;
  const errorId = `input-error-${id}`;
  const hasLabel = !isEmpty(label);
  // The box, not the bare input, shows the kit's focus ring.
  const ring = useFocusRing(onFocus, onBlur);

  return (
    <View style={containerStyle}>
      {hasLabel && (
        <Text nativeID={labelId} style={[s.label, labelStyle]}>
          {label}
        </Text>
      )}
      <View
        style={[
          s.container,
          borderRadius !== undefined && { borderRadius },
          hasError && s.danger,
          { width, height },
          disabled && s.disabled,
          style,
          ring.focused && theme.generalStyles.focusRing,
        ]}
      >
        {InputIcon != null && (
          <View style={s.iconCell}>
            <Image source={InputIcon} />
          </View>
        )}
        <TextInput
          ref={field.ref}
          placeholder={placeholder}
          placeholderTextColor={colors.strongGrey}
          value={field.value ?? ''}
          onChangeText={field.onChange}
          onBlur={(event) => {
            field.onBlur();
            ring.onBlur(event);
          }}
          onFocus={ring.onFocus}
          editable={!disabled}
          style={[s.inputContainerStyles, inputStyles, s.noOutline]}
          underlineColorAndroid="transparent"
          multiline={multiline}
          textAlignVertical={multiline ? 'top' : 'center'}
          numberOfLines={numberOfLines}
          // A placeholder vanishes once the user types: the label (or, without one, the placeholder) names the field.
          {...(hasLabel ? { 'aria-labelledby': labelId } : { accessibilityLabel: placeholder })}
          aria-invalid={hasError}
          aria-describedby={hasError ? errorId : undefined}
          accessibilityState={{ disabled: !!disabled }}
          {...inputProps}
        />
      </View>
      {hasError && (
        <Text nativeID={errorId} accessibilityLiveRegion="polite" style={s.error}>
          {error?.message}
        </Text>
      )}
    </View>
  );
}
