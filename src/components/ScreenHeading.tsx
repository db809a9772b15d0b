import { StyleSheet } from 'react-native';
import Text, { type TextProps } from './Text';

/**
 * A screen's level-1 heading. `hidden` keeps it for screen readers and the document's title only,
 * for a screen whose title is drawn otherwise (a logo, a search field).
 */
function ScreenHeading({ hidden = false, style, ...rest }: TextProps & { hidden?: boolean }) {
  return <Text role="heading" aria-level={1} {...rest} style={hidden ? styles.hidden : style} />;
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden', opacity: 0 },
});

export default ScreenHeading;
