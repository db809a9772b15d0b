import { StyleSheet } from 'react-native';
import theme from '../theme';

/** Titles of the sign-in form; the form overrides the colour. */
export const styles = StyleSheet.create({
  titleEmailCodeStyles: {
    fontSize: 18,
    color: theme.colors.secondary,
    fontFamily: theme.fonts.regular_font.bold,
    alignSelf: 'center',
    paddingTop: 15,
    paddingBottom: 15,
    width: '80%',
    textAlign: 'center',
  },
});

export default styles;
