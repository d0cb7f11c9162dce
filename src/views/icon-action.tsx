import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import type { AppPaperTheme } from '@/theme/app-theme';

export interface IconActionProps {
  readonly icon: string;
  /** Shown on hover or a long press, and the button's name for screen readers. */
  readonly tooltip: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly iconColor?: string;
  readonly size?: number;
  /** Paper's filled looks; plain when absent. */
  readonly mode?: 'contained' | 'contained-tonal';
  readonly containerColor?: string;
  readonly testID?: string;
}

/**
 * An icon button with its tooltip. Paper's tooltip wraps the button in a
 * second pressable, which a browser makes a tab stop without a name; this
 * one is the button alone, with the tooltip drawn beside it.
 */
export function IconAction({
  icon,
  tooltip,
  onPress,
  disabled,
  iconColor,
  size,
  mode,
  containerColor,
  testID,
}: IconActionProps) {
  const theme = useTheme<AppPaperTheme>();
  const [showTip, setShowTip] = useState(false);
  return (
    <View>
      <IconButton
        icon={icon}
        onPress={onPress}
        disabled={disabled}
        iconColor={iconColor}
        size={size}
        mode={mode}
        containerColor={containerColor}
        accessibilityLabel={tooltip}
        onLongPress={() => setShowTip(true)}
        onPressOut={() => setShowTip(false)}
        onHoverIn={() => setShowTip(true)}
        onHoverOut={() => setShowTip(false)}
        onFocus={() => setShowTip(true)}
        onBlur={() => setShowTip(false)}
        testID={testID}
      />
      {showTip ? (
        // Read already as the button's name: not a second time.
        <View
          pointerEvents="none"
          style={[styles.tip, { backgroundColor: theme.colors.onSurface }]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          <Text
            variant="labelLarge"
            numberOfLines={1}
            style={{ color: theme.colors.surface }}
            testID={testID === undefined ? undefined : `${testID}.tooltip`}
          >
            {tooltip}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    top: '100%',
    right: 0,
    zIndex: 10,
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 4,
  },
});
