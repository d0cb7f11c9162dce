/*
 * Draws a horizontal bar for a value between 0 and a maximum and turns touches, arrow keys and
 * screen-reader actions into onSeek calls. The parent owns the value; the bar itself keeps only
 * its measured width and, during a drag, the value under the finger, which is drawn in place of
 * the parent's. Moving the finger reports nothing, and the release reports once. Keys and
 * screen-reader actions report at once, one step away from the parent's value and held within
 * 0…max.
 */
import { useState } from 'react';
import { Platform, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

/**
 * value, max, buffered and step must share one unit, which the bar does not interpret; the video
 * view passes milliseconds.
 */
export interface SeekBarProps {
  readonly value: number;
  readonly max: number;
  readonly enabled: boolean;
  /** Called when a drag or tap ends, with the value under the finger. */
  readonly onSeek: (value: number) => void;
  readonly trackHeight: number;
  /** 0 for a bar without a thumb. */
  readonly thumbRadius: number;
  readonly playedColor: string;
  readonly trackColor: string;
  /** Part already loaded (0…max), drawn between played and track. */
  readonly buffered?: number;
  readonly bufferedColor?: string;
  readonly accessibilityLabel: string;
  /** How the value is read out, e.g. "01:05 of 03:07". */
  readonly valueText: string;
  /** Keyboard and screen-reader steps. */
  readonly step: number;
  readonly testID?: string;
}

/**
 * The direction of each handled key; another key gives undefined and keeps its usual effect in the
 * browser.
 */
const keySteps: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
};

/**
 * Held to 0…1, so 150 of 100 gives 1; a max of 0 or less gives 0 instead of a division by zero.
 */
const fraction = (value: number, max: number) => (max > 0 ? Math.min(1, Math.max(0, value / max)) : 0);

/** A horizontal position bar the user can drag or tap; also adjustable by a screen reader. */
export function SeekBar(props: SeekBarProps) {
  const { value, max, enabled, trackHeight, thumbRadius } = props;
  // 0 until the first layout; until then a touch at any x counts as value 0.
  const [width, setWidth] = useState(0);
  // undefined means no drag, which differs from a drag at 0; that is why ?? and not || picks the
  // shown value.
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  // With a width of 200 and a max of 60000, x = 50 gives 0.25 × 60000 = 15000. An x beyond either
  // end gives 0 or max.
  const valueAtX = (x: number) => (width > 0 ? fraction(x, width) * max : 0);
  // Plain responder props: each render hands the current value and width to them.
  const touchHandlers = {
    onStartShouldSetResponder: () => enabled,
    onMoveShouldSetResponder: () => enabled,
    // locationX is relative to the touched element. The track and thumb take no pointer events, so
    // it counts from the left edge of the whole bar.
    onResponderGrant: (event: GestureResponderEvent) => setDragValue(valueAtX(event.nativeEvent.locationX)),
    onResponderMove: (event: GestureResponderEvent) => setDragValue(valueAtX(event.nativeEvent.locationX)),
    onResponderRelease: (event: GestureResponderEvent) => {
      const target = valueAtX(event.nativeEvent.locationX);
      // The bar falls back to the parent's value here, so the parent has to pass the new position
      // for the bar to stay there.
      setDragValue(undefined);
      props.onSeek(target);
    },
    // Something else took over the touch, so the drag is dropped without a seek.
    onResponderTerminate: () => setDragValue(undefined),
  };

  // Arrow keys in the browser, as for any slider (the view types know no key events).
  const keyboardHandlers =
    Platform.OS === 'web'
      ? ({
          tabIndex: enabled ? 0 : -1,
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            const delta = keySteps[event.key];
            if (!enabled || delta === undefined) return;
            // Keeps the arrow keys from also scrolling the page.
            event.preventDefault();
            // At 58000 of 60000 a step of 5000 forward gives 60000, not 63000.
            props.onSeek(Math.min(max, Math.max(0, value + delta * props.step)));
          },
        } as object)
      : {};

  const shown = fraction(dragValue ?? value, max);
  const bufferedShown = props.buffered !== undefined ? fraction(props.buffered, max) : 0;
  // A bar without a thumb gets max(24, 12) = 24, and a radius of 8 gives 28, so even a thin track
  // stays easy to hit.
  const touchHeight = Math.max(24, thumbRadius * 2 + 12);

  return (
    <View
      style={[styles.touchArea, { height: touchHeight }]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={props.accessibilityLabel}
      aria-disabled={!enabled}
      aria-valuemin={0}
      aria-valuemax={Math.round(max)}
      aria-valuenow={Math.round(dragValue ?? value)}
      aria-valuetext={props.valueText}
      accessibilityActions={enabled ? [{ name: 'increment' }, { name: 'decrement' }] : []}
      onAccessibilityAction={(event) => {
        if (!enabled) return;
        const delta = event.nativeEvent.actionName === 'increment' ? props.step : -props.step;
        props.onSeek(Math.min(max, Math.max(0, value + delta)));
      }}
      testID={props.testID}
      {...touchHandlers}
      {...keyboardHandlers}
    >
      <View
        pointerEvents="none"
        style={[
          styles.track,
          { height: trackHeight, borderRadius: trackHeight / 2, backgroundColor: props.trackColor },
        ]}
      >
        {bufferedShown > 0 && props.bufferedColor ? (
          <View
            style={[styles.fill, { width: `${bufferedShown * 100}%`, backgroundColor: props.bufferedColor }]}
          />
        ) : null}
        <View style={[styles.fill, { width: `${shown * 100}%`, backgroundColor: props.playedColor }]} />
      </View>
      {thumbRadius > 0 ? (
        <View
          pointerEvents="none"
          style={[
            styles.thumb,
            {
              width: thumbRadius * 2,
              height: thumbRadius * 2,
              borderRadius: thumbRadius,
              backgroundColor: enabled ? props.playedColor : props.trackColor,
              left: Math.max(0, shown * width - thumbRadius),
              top: touchHeight / 2 - thumbRadius,
            },
          ]}
        />
      ) : null}
    </View>
  );
}

/**
 * Both fills start at the track's left edge. The played one is drawn last and covers the buffered
 * one, and the track's hidden overflow cuts both to its rounded ends.
 */
const styles = StyleSheet.create({
  touchArea: { justifyContent: 'center', alignSelf: 'stretch' },
  track: { alignSelf: 'stretch', overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  thumb: { position: 'absolute' },
});
