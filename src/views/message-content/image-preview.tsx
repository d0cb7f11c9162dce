/*
 * Shows one picture in a modal and lets it be zoomed and moved by touch, buttons, keys or wheel. A
 * zoom object owned by the open preview holds the scale and offset. Gestures write straight to its
 * animated values, so the picture follows the fingers without a React render; a settled scale goes
 * through setScale, which clamps it and notifies the body to render its buttons again.
 */
import { useEffect, useState } from 'react';
import { Animated, Image, Modal, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { Portal, Text } from 'react-native-paper';

import { Observable } from '@/lib/observable';
import { useObservable } from '@/lib/use-observable';
import { followZoomInput } from '@/platform/zoom-input';
import { Palette } from '@/theme/palette';
import { IconAction } from '@/views/icon-action';
import { holdModalOverlay } from '@/views/overlay-store';

import { ContentColors } from './content-style';

const maxScale = 4;
/**
 * Anything below 1 becomes exactly 1 and anything above the maximum becomes 4, so 0.5 gives 1 and
 * 6 gives 4.
 */
const clampScale = (scale: number) => Math.min(maxScale, Math.max(1, scale));

export interface ImagePreviewProps {
  readonly url: string;
  readonly title: string;
  readonly visible: boolean;
  /**
   * Called by the close button and by the system's request to close, such as Android's back
   * button. The owner has to take the preview away in answer; nothing here hides it.
   */
  readonly onClose: () => void;
}

/** Full-screen picture with pinch, pan and double-tap zoom up to 4x. */
export function ImagePreview({ url, title, visible, onClose }: ImagePreviewProps) {
  // Modal for screen readers too: the page behind leaves the tree while it is open.
  useEffect(() => (visible ? holdModalOverlay() : undefined), [visible]);
  // The body is mounted only while visible, so each opening starts unzoomed, centred and with no
  // remembered load failure.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      {visible ? <PreviewBody url={url} title={title} onClose={onClose} /> : null}
    </Modal>
  );
}

/** Scale and offset of the picture, moved by gestures between renders. */
class PreviewZoom extends Observable {
  readonly scaleValue = new Animated.Value(1);
  readonly translateX = new Animated.Value(0);
  readonly translateY = new Animated.Value(0);
  /**
   * The settled scale. During a pinch only scaleValue moves, and this field catches up when the
   * pinch ends.
   */
  scale = 1;
  private _pinchStart = 1;
  /**
   * The offset as plain numbers beside the animated values, so a new pan can read where the last
   * one stopped.
   */
  private _x = 0;
  private _y = 0;
  private _panStartX = 0;
  private _panStartY = 0;

  setScale(next: number): void {
    this.scale = clampScale(next);
    this.scaleValue.setValue(this.scale);
    // The exact comparison works because the clamp returns 1 itself. Back at full size the offset
    // is cleared; otherwise the picture would stay off centre, and panning is ignored at that
    // scale.
    if (this.scale === 1) {
      this._x = 0;
      this._y = 0;
      this.translateX.setValue(0);
      this.translateY.setValue(0);
    }
    this.notifyListeners();
  }

  /**
   * The callbacks run on the JavaScript thread because they use this object's fields and React
   * Native's Animated values.
   */
  gesture() {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => {
        this._pinchStart = this.scale;
      })
      .onUpdate((event) => {
        // event.scale counts from the start of the pinch, so it multiplies the scale held then:
        // from 2, a spread of 1.5 shows 3. From 3 it would be 4.5 and stops at 4. Listeners are
        // not told until the end, which spares a render per movement.
        this.scaleValue.setValue(clampScale(this._pinchStart * event.scale));
      })
      .onEnd((event) => this.setScale(this._pinchStart * event.scale));
    const pan = Gesture.Pan()
      .runOnJS(true)
      .onStart(() => {
        // Translation is also counted from the start of the gesture, so the earlier offset is
        // remembered and added.
        this._panStartX = this._x;
        this._panStartY = this._y;
      })
      .onUpdate((event) => {
        // Reads the settled scale, so a pan made along with the first pinch from 1 does not move
        // the picture either.
        if (this.scale <= 1) return;
        // The view's transform lists scale before the translations, so offsets are magnified with
        // the picture. Dividing keeps it under the finger: a drag of 100 at scale 2 stores 50,
        // which appears as 100.
        this._x = this._panStartX + event.translationX / this.scale;
        this._y = this._panStartY + event.translationY / this.scale;
        this.translateX.setValue(this._x);
        this.translateY.setValue(this._y);
      });
    // Toggles: from 1 it goes to 2, and from any larger scale back to 1.
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd(() => this.setScale(this.scale > 1 ? 1 : 2));
    // Lets pinch and pan be active together, so two fingers can zoom and move at once.
    return Gesture.Simultaneous(pinch, pan, doubleTap);
  }
}

function PreviewBody({ url, title, onClose }: Omit<ImagePreviewProps, 'visible'>) {
  const [failed, setFailed] = useState(false);
  // The lazy initialisers keep one zoom object and one gesture per mount; rebuilding them on a
  // render would lose the scale and offset.
  const [zoom] = useState(() => new PreviewZoom());
  const [gesture] = useState(() => zoom.gesture());
  // Renders again after each setScale, so the buttons below see the current scale and disable
  // themselves at 1 and at the maximum.
  useObservable(zoom);
  const scale = zoom.scale;
  const setScale = (next: number) => zoom.setScale(next);
  const { scaleValue, translateX, translateY } = zoom;
  // A desktop zooms with the keys and Ctrl+wheel (a trackpad pinch) too.
  useEffect(
    () =>
      followZoomInput({
        // A factor multiplies the scale while a step adds to it: from 2, a factor of 1.5 gives 3
        // and a step of -1 gives 1. What followZoomInput returns serves as the effect's cleanup.
        zoomBy: (factor) => zoom.setScale(zoom.scale * factor),
        step: (direction) => zoom.setScale(zoom.scale + direction),
        reset: () => zoom.setScale(1),
      }),
    [zoom],
  );

  // The gesture root sits inside the modal because on Android a modal's content lies outside the
  // app's own root view, where gestures would not be recognised. After a load failure the message
  // replaces the picture and the zoom buttons go, but the close button stays.
  return (
    <GestureHandlerRootView style={styles.backdrop}>
      {/* The buttons' tooltips are drawn inside the preview, above the picture. */}
      <Portal.Host>
        <View style={styles.frame} testID="message-content.image-preview" accessibilityViewIsModal>
          {failed ? (
            <View style={styles.centered}>
              <Text style={styles.failure} testID="message-content.image-preview.error">
                Unable to load image preview.
              </Text>
            </View>
          ) : (
            <GestureDetector gesture={gesture}>
              <Animated.View
                style={[
                  styles.zoomArea,
                  { transform: [{ scale: scaleValue }, { translateX }, { translateY }] },
                ]}
              >
                <Image
                  source={{ uri: url }}
                  style={styles.picture}
                  resizeMode="contain"
                  onError={() => setFailed(true)}
                  accessibilityLabel={title || 'Image'}
                  testID="message-content.image-preview.picture"
                />
              </Animated.View>
            </GestureDetector>
          )}
          {!failed ? (
            <View style={styles.zoomButtons}>
              <IconAction
                icon="magnify-minus-outline"
                mode="contained-tonal"
                onPress={() => setScale(scale - 1)}
                disabled={scale <= 1}
                tooltip="Zoom out"
                testID="message-content.image-preview.zoom-out"
              />
              <IconAction
                icon="magnify-plus-outline"
                mode="contained-tonal"
                onPress={() => setScale(scale + 1)}
                disabled={scale >= maxScale}
                tooltip="Zoom in"
                testID="message-content.image-preview.zoom-in"
              />
            </View>
          ) : null}
          <View style={styles.close}>
            <IconAction
              icon="close"
              mode="contained-tonal"
              onPress={onClose}
              tooltip="Close"
              testID="message-content.image-preview.close"
            />
          </View>
        </View>
      </Portal.Host>
    </GestureHandlerRootView>
  );
}

/**
 * The frame clips its content, so an enlarged picture stays within the rounded corners. The
 * buttons are placed absolutely and take no room from it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Palette.previewBackdrop },
  frame: {
    flex: 1,
    margin: 18,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: Palette.previewSurface,
  },
  zoomArea: { flex: 1 },
  picture: { flex: 1, width: '100%', height: '100%' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { padding: 24, color: ContentColors.white, textAlign: 'center' },
  close: { position: 'absolute', top: 2, right: 2 },
  zoomButtons: { position: 'absolute', bottom: 8, right: 8, flexDirection: 'row' },
});
