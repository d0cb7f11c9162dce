/*
 * Draws an audio clip as a card with a play button, a title, an optional caption, a seek bar and a
 * button that opens the address outside the app. The outer component builds the playback state;
 * the card inside it turns that state into pixels. Taps and drags go down to the state, which
 * commands the player, while loading, error and the player's own status come back up. Position and
 * length are read from the player's status rather than kept here.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useScreenState } from '@/lib/use-screen-state';
import { useAppServices } from '@/views/app-services-scope';
import { Glyph } from '@/views/glyph';
import { IconAction } from '@/views/icon-action';

import { AudioPlaybackState } from './audio-playback-state';
import { contentStyles, ContentColors } from './content-style';
import type { MediaViewProps } from './image-attachment';
import { useLaunchExternal } from './launch-external';
import { orDefault } from './media-kind';
import { audioPositionView } from './playback-time';
import { SeekBar } from './seek-bar';
import { usePlaybackStatus } from '@/platform/use-playback-status';

/**
 * A voice note or audio clip. The player exists from the first frame, but its
 * source is set only on the first tap of play, so a long conversation fetches
 * no audio until asked.
 */
export function AudioAttachment({ url, title, caption, testID }: MediaViewProps) {
  const { mediaPlayers } = useAppServices().platform;
  // The player is handed over as a factory, not an instance: the state calls it in start(), and
  // again if it is started after dispose() has dropped the old player. The state trims and keeps
  // the address it was built with.
  const state = useScreenState(() => new AudioPlaybackState(() => mediaPlayers.createAudioPlayer(), url));
  return <AudioCard state={state} url={url} title={title} caption={caption} testID={testID} />;
}

interface AudioCardProps extends MediaViewProps {
  readonly state: AudioPlaybackState;
}

/**
 * Playing, pausing and seeking can be called with void because the state catches their failures
 * itself; a failed play or pause comes back as the error text, a failed seek stays silent.
 */
function AudioCard({ state, url, title, caption, testID }: AudioCardProps) {
  const launchExternal = useLaunchExternal();
  // The player is undefined until the state has started and again after it is disposed, so the
  // status is asked for without one at those times.
  const status = usePlaybackStatus(state.player);
  // True while the first tap sets the source and starts playing. The button is marked busy but not
  // disabled; the state itself ignores taps in that time.
  const isLoading = state.isLoading;
  const error = state.error;
  // Times are in milliseconds throughout, which is why the seek bar's step of 5000 moves by five
  // seconds.
  const position = audioPositionView(status.durationMs, status.positionMs);
  const shownTitle = orDefault(title, 'Voice note');
  // A caption of spaces alone becomes empty, and its line is then left out.
  const shownCaption = caption.trim();
  // Builds the ids of the inner parts: with testID "clip" the play button is "clip.play". Without
  // a testID the parts get none.
  const id = (part: string) => (testID ? `${testID}.${part}` : undefined);

  return (
    <View style={contentStyles.card} testID={testID}>
      <View style={styles.row}>
        <Pressable
          style={styles.playButton}
          onPress={() => void state._togglePlayback()}
          accessibilityRole="button"
          // Named after the clip: a conversation may hold several.
          accessibilityLabel={`${isLoading ? 'Loading' : status.playing ? 'Pause' : 'Play'} ${shownTitle}`}
          accessibilityState={{ busy: isLoading }}
          testID={id('play')}
        >
          {isLoading ? (
            <ActivityIndicator size={18} color={ContentColors.white} testID={id('loading')} />
          ) : (
            <Glyph name={status.playing ? 'pause' : 'play'} size={26} color={ContentColors.white} />
          )}
        </Pressable>
        <View style={styles.texts}>
          <Text style={contentStyles.title} testID={id('title')}>
            {shownTitle}
          </Text>
          {shownCaption !== '' ? (
            <Text style={contentStyles.smallText} testID={id('caption')}>
              {shownCaption}
            </Text>
          ) : null}
        </View>
        <IconAction
          icon="open-in-new"
          tooltip="Open audio externally"
          iconColor={ContentColors.accent}
          onPress={() => void launchExternal(url)}
          testID={id('open')}
        />
      </View>
      <View style={styles.position}>
        <SeekBar
          value={position.sliderValue}
          max={position.sliderMax}
          enabled={position.canSeek && state.player !== undefined}
          onSeek={(value) => void state.seek(value)}
          trackHeight={3.5}
          thumbRadius={6}
          playedColor={ContentColors.accent}
          trackColor={ContentColors.border}
          accessibilityLabel={`${shownTitle} position`}
          valueText={`${position.positionLabel} of ${position.durationLabel}`}
          step={5000}
          testID={id('slider')}
        />
        <View style={styles.times}>
          <Text style={styles.time} testID={id('position')}>
            {position.positionLabel}
          </Text>
          <Text style={styles.time} testID={id('duration')}>
            {position.durationLabel}
          </Text>
        </View>
      </View>
      {error !== undefined ? (
        <Text style={styles.error} testID={id('error')} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The button's radius is half its 44 point side, which makes it a circle. The text column takes
 * the width left over and may shrink, so a long title wraps instead of pushing out the button at
 * the end of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  playButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: ContentColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: { flex: 1, minWidth: 0 },
  position: { marginTop: 10 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { color: ContentColors.muted, fontSize: 12 },
  error: { marginTop: 8, color: ContentColors.errorText },
});
