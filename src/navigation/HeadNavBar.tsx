// Stand-in of the stack header: a back arrow when the stack can go back. The real header replaces it.
import { View } from 'react-native';
import Button from '../components/Button';
import { assets } from '../assets';
import theme from '../theme';

interface HeadNavBarProps {
  navigation: { goBack(): void };
  back?: unknown;
}

export default function HeadNavBar({ navigation, back }: HeadNavBarProps) {
  return (
    <View style={{ height: theme.normalize(70), justifyContent: 'center', paddingHorizontal: 15, backgroundColor: theme.colors.primary }}>
      {back ? (
        <Button buttonType="clear" testID="header.back" accessibilityLabel="Back" onPress={() => navigation.goBack()}>
          {assets.backarrowlinear.component!({ size: 24, color: 'white' })}
        </Button>
      ) : null}
    </View>
  );
}
