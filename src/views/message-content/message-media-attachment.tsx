import { AudioAttachment } from './audio-attachment';
import { ImageAttachment, type MediaViewProps } from './image-attachment';
import { LinkAttachment } from './link-attachment';
import { mediaViewFor, orDefault } from './media-kind';
import { VideoAttachment } from './video-attachment';

export interface MessageMediaAttachmentProps {
  /** The media kind as the service names it ("image", "sticker", "video", "audio", "location", "document", …). */
  readonly type: string;
  /** Network address of the media. */
  readonly url: string;
  /** Title line: a file name, the name it was sent under, or a label of the caller's. */
  readonly title: string;
  /** Text shown under the media. */
  readonly caption: string;
  /** The bubble's own text tone, for a caption drawn on the bubble (under a picture or video). */
  readonly captionStyle?: MediaViewProps['captionStyle'];
  readonly testID?: string;
}

/**
 * The view of one media item inside a bubble; it fills the bubble's width.
 * Players are created once per mounted view and keep the address they began
 * with: a list that reuses rows must key this view by its message.
 */
export function MessageMediaAttachment({
  type,
  url,
  title,
  caption,
  captionStyle,
  testID = 'message-content.media',
}: MessageMediaAttachmentProps) {
  const view = mediaViewFor(type);
  const scoped = `${testID}.${view}`;
  switch (view) {
    case 'image':
      return (
        <ImageAttachment
          url={url}
          title={title}
          caption={caption}
          captionStyle={captionStyle}
          testID={scoped}
        />
      );
    case 'video':
      return (
        <VideoAttachment
          url={url}
          title={title}
          caption={caption}
          captionStyle={captionStyle}
          testID={scoped}
        />
      );
    case 'audio':
      return <AudioAttachment url={url} title={title} caption={caption} testID={scoped} />;
    case 'location':
      return (
        <LinkAttachment
          icon="map-marker"
          title={orDefault(title, 'Shared location')}
          subtitle={caption}
          url={url}
          actionLabel="Open map"
          testID={scoped}
        />
      );
    case 'document':
    case 'file':
      return (
        <LinkAttachment
          icon={view === 'document' ? 'file-document-outline' : 'paperclip'}
          title={orDefault(title, 'Open attachment')}
          subtitle={caption}
          url={url}
          actionLabel="Open"
          testID={scoped}
        />
      );
  }
}
