import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppPaperTheme } from '@/theme/app-theme';

/**
 * A divider in the theme's colour and thickness. Paper's own takes the
 * outline-variant colour at a hairline, which is not the look's divider.
 */
export function AppDivider({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  const divider = useTheme<AppPaperTheme>().components.divider;
  return (
    <View
      style={[{ height: divider.thickness, backgroundColor: divider.color }, style]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    />
  );
}
