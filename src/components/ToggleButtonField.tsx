import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import theme from '../theme';
import Button from './Button';
import Text, { useLineCap } from './Text';

const { colors, paddings, generalStyles } = theme;

export interface ToggleButtonFieldProps {
  optionName?: string;
  description?: string;
  icon?: React.ReactNode;
  /** The switch's size; the track is 1.6 times as wide. */
  size?: number;
  value?: boolean;
  onChange?: (value: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const styles = StyleSheet.create({
  // on a narrow window (a large zoom) the switch goes under the words rather than squeezing them
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', backgroundColor: 'transparent', paddingVertical: paddings.md },
  icon: { paddingHorizontal: paddings.md },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 140, paddingHorizontal: paddings.xs },
  button: { marginVertical: 0, marginLeft: 'auto' },
  buttonRow: { marginVertical: 0, marginHorizontal: paddings.lg },
  track: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: '#cccccc' },
  knob: { backgroundColor: 'white' },
});

/** A settings row with an on/off switch; it shows `value` and leaves the change to the caller. */
export function ToggleButtonField({
  optionName = 'Option Name',
  description,
  icon,
  size = 50,
  value = false,
  onChange = () => {},
  style,
  testID,
}: ToggleButtonFieldProps) {
  const r = 0.8 * size;
  const knob = 0.9 * r;
  const titleLines = useLineCap(2);
  const descriptionLines = useLineCap(3);
  return (
    <View style={[styles.row, generalStyles.settingsOptionContainer, style]}>
      {icon != null && <View style={[styles.icon, generalStyles.settingsIconContainer]}>{icon}</View>}
      <View style={[styles.texts, generalStyles.settingsTextContainer]}>
        <Text numberOfLines={titleLines} style={generalStyles.settingsOptionText}>
          {optionName}
        </Text>
        {description != null && description !== '' && (
          <Text numberOfLines={descriptionLines} style={generalStyles.settingsOptionDescription}>
            {description}
          </Text>
        )}
      </View>
      <Button
        testID={testID}
        buttonType="clear"
        noPaddings
        buttonStyle={styles.button}
        buttonContainerStyle={styles.buttonRow}
        accessibilityRole="switch"
        accessibilityLabel={optionName}
        accessibilityHint={description || undefined}
        accessibilityState={{ checked: value }}
        onPress={() => onChange(!value)}
      >
        <View
          testID={testID ? `${testID}-track` : undefined}
          style={[
            styles.track,
            {
              width: 2 * r,
              borderRadius: r,
              backgroundColor: value ? colors.primary : colors.grey,
              justifyContent: value ? 'flex-end' : 'flex-start',
            },
          ]}
        >
          <View
            testID={testID ? `${testID}-knob` : undefined}
            style={[styles.knob, { width: knob, height: knob, borderRadius: knob / 2 }]}
          />
        </View>
      </Button>
    </View>
  );
}

export default ToggleButtonField;
