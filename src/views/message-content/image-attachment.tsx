/*
 * Shows a message's picture in the bubble and opens a full-screen preview on a tap. It has three
 * outcomes: a card without an action when there is no address, the picture itself, or a card with
 * an "Open" action once loading has failed. The picture starts at a default shape and takes on its
 * own, within limits, when its size is known.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '@/theme/palette';

import { contentStyles } from './content-style';
import { ImagePreview } from './image-preview';
import { LinkAttachment } from './link-attachment';
import { orDefault } from './media-kind';

/**
 * Shared with the audio view, which does not pass captionStyle on to its card.
 */
export interface MediaViewProps {
  readonly url: string;
  readonly title: string;
  readonly caption: string;
  /**
   * The caption's tone where it lies on the bubble itself: the bubble's own
   * text tone (light on the sender's dark bubble); ink when absent.
   */
  readonly captionStyle?: StyleProp<TextStyle>;
  readonly testID?: string;
}

// Until the picture reports its size; very tall or wide pictures are cropped to these bounds.
const defaultAspect = 4 / 3;
/**
 * Width over height, kept from 0.75 to 2: a 3000 by 1000 panorama (3) is shown at 2, a 500 by 1000
 * portrait (0.5) at 0.75, and 1600 by 900 keeps its 1.78.
 */
const clampAspect = (aspect: number) => Math.min(2, Math.max(0.75, aspect));

/** A picture or sticker: covers the bubble's width; a tap opens the zoomable preview. */
export function ImageAttachment({ url, title, caption, captionStyle, testID }: MediaViewProps) {
  const [failed, setFailed] = useState(false);
  const [aspect, setAspect] = useState(defaultAspect);
  const [previewOpen, setPreviewOpen] = useState(false);
  const shownCaption = caption.trim();

  // Stands below the hooks because they must run in the same order on every render. With an empty
  // address and label, the card draws no button.
  if (url.trim() === '') {
    return (
      <LinkAttachment
        icon="image-outline"
        title={orDefault(title, 'Image')}
        subtitle={caption}
        url=""
        actionLabel=""
        testID={testID}
      />
    );
  }

  return (
    <View style={styles.column} testID={testID}>
      {failed ? (
        <LinkAttachment
          icon="image-broken-variant"
          title={orDefault(title, 'Image')}
          subtitle={caption}
          url={url}
          actionLabel="Open"
          testID={testID ? `${testID}.fallback` : undefined}
        />
      ) : (
        <Pressable
          onPress={() => setPreviewOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={`Open image preview${title ? `: ${title}` : ''}`}
          testID={testID ? `${testID}.picture` : undefined}
        >
          <Image
            source={{ uri: url }}
            style={[styles.picture, { aspectRatio: aspect }]}
            resizeMode="cover"
            onLoad={(event) => {
              const source = event.nativeEvent?.source;
              // Both sides must be above zero, since 0 / 0 would give NaN, which passes through
              // the clamp. With no usable size the default shape stays.
              if (source && source.width > 0 && source.height > 0)
                setAspect(clampAspect(source.width / source.height));
            }}
            onError={() => setFailed(true)}
            testID={testID ? `${testID}.source` : undefined}
          />
        </Pressable>
      )}
      {shownCaption !== '' ? (
        <Text style={[contentStyles.caption, captionStyle]} testID={testID ? `${testID}.caption` : undefined}>
          {shownCaption}
        </Text>
      ) : null}
      {previewOpen ? (
        <ImagePreview url={url} title={title} visible onClose={() => setPreviewOpen(false)} />
      ) : null}
    </View>
  );
}

/**
 * The picture has a width but no height: its height follows from aspectRatio, so the bubble
 * changes height when the real shape arrives.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  picture: { width: '100%', borderRadius: 16, backgroundColor: Palette.mediaPlaceholder },
});
