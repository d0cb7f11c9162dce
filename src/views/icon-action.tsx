import { useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import type { AppPaperTheme } from '@/theme/app-theme';

import type { GlyphName } from './glyph-map';

import {
  TOOLTIP_EDGE_MARGIN,
  TOOLTIP_GAP,
  tooltipPlacement,
  type Size,
  type WindowBox,
} from './tooltip-placement';

export interface IconActionProps {
  readonly icon: GlyphName;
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
  const windowSize = useWindowDimensions();
  const anchor = useRef<View>(null);
  const [showTip, setShowTip] = useState(false);
  // Where the button stands in the window, and how large the tip turned out:
  // the tip stays inside the window (above a button at the bottom of the
  // screen, moved sideways at an edge), and out of sight until it is measured.
  const [anchorBox, setAnchorBox] = useState<WindowBox | undefined>(undefined);
  const [tipSize, setTipSize] = useState<Size | undefined>(undefined);
  // Each showing measures afresh; an answer for one already hidden is dropped.
  const showing = useRef(0);
  const show = () => {
    const current = (showing.current += 1);
    setShowTip(true);
    anchor.current?.measureInWindow((x, y, width, height) => {
      if (current !== showing.current) return;
      if ([x, y, width, height].every(Number.isFinite)) setAnchorBox({ x, y, width, height });
    });
  };
  const hide = () => {
    showing.current += 1;
    setShowTip(false);
    setAnchorBox(undefined);
    setTipSize(undefined);
  };
  const placement =
    tipSize !== undefined && anchorBox !== undefined
      ? tooltipPlacement(anchorBox, tipSize, windowSize)
      : undefined;
  const maxTipWidth = Math.max(0, windowSize.width - 2 * TOOLTIP_EDGE_MARGIN);
  return (
    <View ref={anchor} collapsable={false} testID={testID === undefined ? undefined : `${testID}.anchor`}>
      <IconButton
        icon={icon}
        onPress={onPress}
        disabled={disabled}
        iconColor={iconColor}
        size={size}
        mode={mode}
        containerColor={containerColor}
        accessibilityLabel={tooltip}
        onLongPress={show}
        onPressOut={hide}
        onHoverIn={show}
        onHoverOut={hide}
        onFocus={show}
        onBlur={hide}
        testID={testID}
      />
      {showTip ? (
        // Read already as the button's name: not a second time. Until it is
        // measured the frame is as wide as a tip may be (reaching leftwards,
        // where it cannot widen the page), so the tip takes its natural width.
        <View
          pointerEvents="none"
          style={[
            styles.tipFrame,
            placement !== undefined && tipSize !== undefined
              ? { top: placement.top, left: placement.left, width: tipSize.width }
              : [styles.besideButton, { width: maxTipWidth }],
            tipSize === undefined ? styles.unmeasured : null,
          ]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          testID={testID === undefined ? undefined : `${testID}.tooltip.frame`}
        >
          <View
            style={[styles.tip, { backgroundColor: theme.colors.onSurface }]}
            onLayout={(event) => {
              const { width, height } = event.nativeEvent.layout;
              setTipSize((current) =>
                current?.width === width && current.height === height ? current : { width, height },
              );
            }}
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
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tipFrame: {
    position: 'absolute',
    zIndex: 10,
    alignItems: 'flex-start',
  },
  // Below the button, flush with its right edge, where the window gives room.
  besideButton: { top: '100%', right: 0, marginTop: TOOLTIP_GAP, alignItems: 'flex-end' },
  unmeasured: { opacity: 0 },
  tip: {
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 4,
  },
});
