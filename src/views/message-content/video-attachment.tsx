/*
 * Shows a video inline with a play button and a progress bar, or a card that links to the address
 * when it cannot be played. `VideoAttachment` owns the playback state and picks between the two;
 * `VideoPlayerView` draws the player that state holds. Load results come through the state, while
 * position, buffering and playing come from the player's own status. Taps and drags go back
 * through the state, which passes them to the player.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useScreenState } from '@/lib/use-screen-state';
import { Palette } from '@/theme/palette';
import { useAppServices } from '@/views/app-services-scope';
import { Glyph } from '@/views/glyph';

import { contentStyles, ContentColors } from './content-style';
import type { MediaViewProps } from './image-attachment';
import { LinkAttachment } from './link-attachment';
import { orDefault } from './media-kind';
import { _formatDuration } from './playback-time';
import { SeekBar } from './seek-bar';
import { usePlaybackStatus } from '@/platform/use-playback-status';
import { VideoPlaybackState } from './video-playback-state';

/**
 * A video: its player is created when the view is first shown and starts
 * loading then, but it only plays when the user asks. It is released when the
 * view goes away for good.
 */
export function VideoAttachment({ url, title, caption, captionStyle, testID }: MediaViewProps) {
  const { mediaPlayers } = useAppServices().platform;
  // The state keeps the address it is built with, so a later `url` does not change the player; the
  // fallback card below does use the current one.
  const state = useScreenState(
    () => new VideoPlaybackState((address) => mediaPlayers.createVideoPlayer(address), url),
  );
  // Trimmed so that a caption of blanks alone draws no empty line under the video.
  const shownCaption = caption.trim();
  // Gives undefined when there is no test ID, so no part ends up named "undefined.caption".
  const id = (part: string) => (testID ? `${testID}.${part}` : undefined);

  // Set for a blank or unparsable address, for a player that could not be made and for a failed
  // load. The card replaces the caption line too, so the caption moves into its subtitle.
  if (state.hasError) {
    return (
      <LinkAttachment
        icon="filmstrip"
        title={orDefault(title, 'Video')}
        subtitle={caption}
        url={url}
        actionLabel="Open"
        testID={id('fallback')}
      />
    );
  }

  return (
    <View style={styles.column} testID={testID}>
      <VideoPlayerView state={state} title={title} testID={testID} />
      {shownCaption !== '' ? (
        <Text style={[contentStyles.caption, captionStyle]} testID={id('caption')}>
          {shownCaption}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The picture is mounted while the player loads (in the browser the player
 * only fetches once its element is on the page); a spinner covers it until
 * the video can play.
 */
function VideoPlayerView({
  state,
  title,
  testID,
}: {
  state: VideoPlaybackState;
  title: string;
  testID?: string;
}) {
  // The surface component comes from the platform, which lets each platform, or a fake, bring its
  // own; JSX needs the capital letter to treat it as a component.
  const { VideoSurface } = useAppServices().platform.mediaPlayers;
  const player = state.controller;
  // Subscribed here and not in the parent, so that progress reports redraw the player view alone.
  const status = usePlaybackStatus(player);
  const id = (part: string) => (testID ? `${testID}.${part}` : undefined);
  // The player is tested as well because disposing the state drops it.
  const ready = state.isInitialized && player !== undefined;
  const duration = status.durationMs ?? 0;
  // An unknown duration counts as 0, which holds the position at 0 until the length is known. With
  // a duration of 120 000 ms, a report of 121 000 shows 120 000.
  const position = Math.min(status.positionMs, duration);
  // `||` also replaces an empty title, so the button reads "Play video" instead of "Play ".
  const name = title || 'video';
  // The box is 16:9 until the video is ready and then takes the player's ratio, so its height can
  // change at that moment. `box-none` lets touches beside the disc pass through the centring
  // layer, and a `max` of 1 spares the bar a range of zero length.
  return (
    <View style={[styles.stack, { aspectRatio: ready ? state.aspectRatio : 16 / 9 }]}>
      {player ? (
        <VideoSurface
          player={player}
          style={[styles.surface, ready ? null : styles.hidden]}
          contentFit="contain"
          testID={id('surface')}
        />
      ) : null}
      {!ready ? (
        <View style={styles.pending} testID={id('loading')}>
          <ActivityIndicator color={ContentColors.accent} accessibilityLabel="Loading video" />
        </View>
      ) : (
        <>
          <View style={styles.centre} pointerEvents="box-none">
            <Pressable
              style={styles.disc}
              onPress={() => void state.togglePlayback()}
              accessibilityRole="button"
              accessibilityLabel={status.playing ? `Pause ${name}` : `Play ${name}`}
              testID={id('toggle')}
            >
              <Glyph name={status.playing ? 'pause' : 'play'} size={30} color={ContentColors.white} />
            </Pressable>
          </View>
          <View style={styles.progress}>
            <SeekBar
              value={position}
              max={duration > 0 ? duration : 1}
              enabled={duration > 0}
              onSeek={(value) => void state.seek(value)}
              trackHeight={4}
              thumbRadius={0}
              playedColor={ContentColors.accent}
              buffered={status.bufferedMs}
              bufferedColor={Palette.videoBuffered}
              trackColor={Palette.videoTrack}
              accessibilityLabel={`${title || 'Video'} progress`}
              valueText={`${_formatDuration(position)} of ${_formatDuration(duration)}`}
              step={5000}
              testID={id('progress')}
            />
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The stack's `overflow: 'hidden'` clips the absolutely placed surface to the rounded corners. The
 * disc's radius is half its side of 56, which makes it a circle.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  pending: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.mediaPlaceholder,
  },
  // Width and height, not edges: in the browser the surface is a bare <video>, which edges do not stretch.
  surface: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  stack: { alignSelf: 'stretch', borderRadius: 16, overflow: 'hidden', backgroundColor: Palette.black },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Palette.videoControlsScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 0 },
});
