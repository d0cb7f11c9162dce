import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, Portal, Text, useTheme } from 'react-native-paper';

import {
  isControlWithin,
  isKeyboardFocus,
  onTooltipDismissal,
  type ScreenBox,
} from '@/platform/tooltip-support';
import type { AppPaperTheme } from '@/theme/app-theme';

import type { GlyphName } from './glyph-map';

import { TOOLTIP_EDGE_MARGIN, tooltipPlacement, type Size } from './tooltip-placement';

/** How long a tip shown by a long press stays once the finger is lifted. */
export const TOOLTIP_AFTER_LONG_PRESS_MS = 1500;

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
  /** The button's own box: its margins, say. */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * An icon button with its tooltip. Paper's tooltip wraps the button in a
 * second pressable, which a browser makes a tab stop without a name; this
 * one is the button alone, with the tooltip drawn over the page beside it.
 * The tip shows while the pointer is over the button, while it has the
 * keyboard focus, and after a long press; a press, a scroll or Escape puts
 * it away.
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
  style,
  testID,
}: IconActionProps) {
  const theme = useTheme<AppPaperTheme>();
  const windowSize = useWindowDimensions();
  const anchor = useRef<View>(null);
  const [showTip, setShowTip] = useState(false);
  // Where the button stands in the window, and how large the tip turned out:
  // the tip stays inside the window and off the button's neighbours where it
  // can, and out of sight until it is measured.
  const boxes = useRef<{ anchor?: ScreenBox; tip?: Size }>({});
  const [placed, setPlaced] = useState<{ top: number; left: number; width: number } | undefined>(undefined);
  // Each showing measures afresh; an answer for one already hidden is dropped.
  const showing = useRef(0);
  // A press puts the tip away until the pointer leaves and comes back.
  const pressed = useRef(false);
  const longPressed = useRef(false);
  const lingering = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stopLingering = () => {
    if (lingering.current !== undefined) clearTimeout(lingering.current);
    lingering.current = undefined;
  };
  // Once both the button and the tip are measured.
  const place = () => {
    const { anchor: box, tip } = boxes.current;
    if (box === undefined || tip === undefined) return;
    const offset = tooltipPlacement(box, tip, windowSize, (area) => !isControlWithin(area, anchor.current));
    setPlaced({ top: box.y + offset.top, left: box.x + offset.left, width: tip.width });
  };
  const show = () => {
    stopLingering();
    const current = (showing.current += 1);
    boxes.current = {};
    setPlaced(undefined);
    setShowTip(true);
    anchor.current?.measureInWindow((x, y, width, height) => {
      if (current !== showing.current) return;
      if (![x, y, width, height].every(Number.isFinite)) return;
      boxes.current = { ...boxes.current, anchor: { x, y, width, height } };
      place();
    });
  };
  const hide = () => {
    stopLingering();
    showing.current += 1;
    boxes.current = {};
    setShowTip(false);
    setPlaced(undefined);
  };

  // `hide` touches refs and state setters only: the one of the first render serves.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => (showTip ? onTooltipDismissal(hide) : undefined), [showTip]);
  useEffect(() => stopLingering, []);

  const maxTipWidth = Math.max(0, windowSize.width - 2 * TOOLTIP_EDGE_MARGIN);
  return (
    // The pointer is followed on the frame, not the button: a button disabled
    // while its work runs would report the pointer gone and back again.
    <View
      ref={anchor}
      collapsable={false}
      onPointerEnter={(event) => {
        if (event.nativeEvent.pointerType !== 'touch' && !pressed.current) show();
      }}
      onPointerLeave={(event) => {
        if (event.nativeEvent.pointerType === 'touch') return;
        pressed.current = false;
        hide();
      }}
      testID={testID === undefined ? undefined : `${testID}.anchor`}
    >
      <IconButton
        icon={icon}
        onPress={onPress}
        disabled={disabled}
        iconColor={iconColor}
        size={size}
        mode={mode}
        containerColor={containerColor}
        style={style}
        accessibilityLabel={tooltip}
        onPressIn={() => {
          pressed.current = true;
          longPressed.current = false;
          hide();
        }}
        onLongPress={() => {
          longPressed.current = true;
          show();
        }}
        onPressOut={() => {
          if (!longPressed.current) return;
          longPressed.current = false;
          stopLingering();
          lingering.current = setTimeout(hide, TOOLTIP_AFTER_LONG_PRESS_MS);
        }}
        onFocus={(event) => {
          if (isKeyboardFocus(event?.nativeEvent?.target)) show();
        }}
        onBlur={hide}
        testID={testID}
      />
      {showTip ? (
        // Over the whole page, so no card or bar drawn later covers it. Read
        // already as the button's name: not a second time. Until it is
        // measured it is out of sight, as wide as a tip may be.
        <Portal>
          <View
            pointerEvents="none"
            style={[styles.tipFrame, placed ?? [styles.unmeasured, { width: maxTipWidth }]]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            testID={testID === undefined ? undefined : `${testID}.tooltip.frame`}
          >
            <View
              style={[styles.tip, { backgroundColor: theme.colors.onSurface }]}
              onLayout={(event) => {
                const { width, height } = event.nativeEvent.layout;
                const known = boxes.current.tip;
                if (known?.width === width && known.height === height) return;
                boxes.current = { ...boxes.current, tip: { width, height } };
                place();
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
        </Portal>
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
  unmeasured: { top: 0, left: 0, opacity: 0 },
  tip: {
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 4,
  },
});
