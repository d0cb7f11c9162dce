import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { mockMedia } from '@/platform/testing/expo-media-mock';

import type { AudioPlayback, MediaPlayback, PlaybackStatus } from './media-types';
import { createMediaPlayers, LOAD_TIME_LIMIT_MS } from './media-players';
import { INITIAL_PLAYBACK_STATUS } from './playback-status';
import { usePlaybackStatus } from './use-playback-status';

beforeEach(() => mockMedia.reset());
afterEach(() => jest.useRealTimers());

/**
 * The list starts empty and gets only what is reported after this call, so where a test calls it
 * decides what is counted.
 */
function recordStatuses(player: MediaPlayback): PlaybackStatus[] {
  const seen: PlaybackStatus[] = [];
  player.subscribe((status) => seen.push(status));
  return seen;
}

describe('the audio player', () => {
  it('fetches nothing until a source is set, then resolves once it has loaded', async () => {
    const player = createMediaPlayers().createAudioPlayer();
    const library = mockMedia.audioPlayers[0];
    expect(library.source).toBeNull();
    expect(player.status).toEqual(INITIAL_PLAYBACK_STATUS);

    let loaded = false;
    const load = player.setSource('https://media.example/voice.m4a').then(() => (loaded = true));
    expect(library.sources).toEqual([{ uri: 'https://media.example/voice.m4a' }]);
    // One turn of the microtask queue is enough for a load that had already resolved to set the
    // flag, so the check below shows that it is still waiting.
    await Promise.resolve();
    expect(loaded).toBe(false);

    library.emitStatus({ isLoaded: true, duration: 187.25 });
    await load;
    expect(player.status).toMatchObject({ loaded: true, durationMs: 187_250, positionMs: 0, playing: false });
  });

  it('rejects the source when the library reports an error, and keeps the message', async () => {
    const player = createMediaPlayers().createAudioPlayer();
    const load = player.setSource('https://media.example/missing.m4a');
    // The status is updated before the load is rejected, so one event serves both expectations
    // below.
    mockMedia.audioPlayers[0].emitStatus({ error: 'Playback error (code 4)' });
    await expect(load).rejects.toThrow('Playback error (code 4)');
    expect(player.status.error).toBe('Playback error (code 4)');
  });

  it('gives a source up when it neither loads nor fails in time', async () => {
    // Fake timers have to be in place before setSource starts its time limit; the afterEach hook
    // above puts the real ones back even when the test fails.
    jest.useFakeTimers();
    const player = createMediaPlayers().createAudioPlayer();
    const load = player.setSource('https://media.example/slow.m4a');
    // The handler is attached before time moves on, so the rejection is already handled when the
    // timer fires.
    const outcome = load.catch((error: Error) => error.message);
    jest.advanceTimersByTime(LOAD_TIME_LIMIT_MS);
    await expect(outcome).resolves.toBe('The audio took too long to load.');
  });

  // In the first case 3.5009 seconds are 3,500.9 ms and 3,500 is expected: the fraction is cut,
  // not rounded.
  it.each<[string, Parameters<(typeof mockMedia.audioPlayers)[0]['emitStatus']>[0], Partial<PlaybackStatus>]>(
    [
      [
        'position and length in whole milliseconds',
        { isLoaded: true, currentTime: 3.5009, duration: 60 },
        { positionMs: 3_500, durationMs: 60_000 },
      ],
      ['an unknown length (0) as unknown', { isLoaded: true, duration: 0 }, { durationMs: undefined }],
      ['an endless length as unknown', { isLoaded: true, duration: Infinity }, { durationMs: undefined }],
      [
        'playing and buffering',
        { isLoaded: true, playing: true, isBuffering: true },
        { playing: true, buffering: true },
      ],
    ],
  )('reports %s', async (_label, libraryStatus, expected) => {
    const player = createMediaPlayers().createAudioPlayer();
    const load = player.setSource('https://media.example/a.m4a');
    mockMedia.audioPlayers[0].emitStatus(libraryStatus);
    await load;
    expect(player.status).toMatchObject(expected);
  });

  it('plays, pauses and seeks, and starts again from the beginning once it reached the end', async () => {
    const player = createMediaPlayers().createAudioPlayer();
    const library = mockMedia.audioPlayers[0];
    const load = player.setSource('https://media.example/a.m4a');
    library.emitStatus({ isLoaded: true, duration: 10 });
    await load;

    await player.play();
    expect(player.status.playing).toBe(true);
    await player.pause();
    expect(player.status.playing).toBe(false);
    await player.seekTo(4_250);
    expect(player.status.positionMs).toBe(4_250);

    // The position of 10,000 ms equals the length, so play seeks to 0 before it starts.
    library.emitStatus({ currentTime: 10, playing: false });
    await player.play();
    expect(player.status).toMatchObject({ positionMs: 0, playing: true });
  });

  it('will not play before a source is set', async () => {
    const player = createMediaPlayers().createAudioPlayer();
    await expect(player.play()).rejects.toThrow('No audio source was set.');
  });

  it('reports nothing after release, frees the library player and refuses to play', async () => {
    const player = createMediaPlayers().createAudioPlayer();
    const library = mockMedia.audioPlayers[0];
    const load = player.setSource('https://media.example/a.m4a');
    // Subscribed while the load is still pending, so the list would catch anything that release or
    // the late library event reported.
    const seen = recordStatuses(player);
    player.release();
    // The second call finds the player already given up and returns without touching the library
    // again.
    player.release();
    await expect(load).rejects.toThrow('The player was released.');
    library.emitStatus({ isLoaded: true, playing: true });
    expect(seen).toEqual([]);
    expect(library.released).toBe(true);
    expect(library.listenerCount('playbackStatusUpdate')).toBe(0);
    await expect(player.play()).rejects.toThrow('The player was released.');
  });

  it('notifies only real changes', async () => {
    const player = createMediaPlayers().createAudioPlayer();
    const library = mockMedia.audioPlayers[0];
    const load = player.setSource('https://media.example/a.m4a');
    library.emitStatus({ isLoaded: true, duration: 10 });
    await load;
    // Recording starts after the load, so the change to loaded is not counted.
    const seen = recordStatuses(player);
    // Three library events lead to one notification: the first changes nothing, the second moves
    // the position to 1,000 ms and the third repeats it.
    library.emitStatus({});
    library.emitStatus({ currentTime: 1 });
    library.emitStatus({ currentTime: 1 });
    expect(seen.map((status) => status.positionMs)).toEqual([1_000]);
  });
});

describe('the video player', () => {
  it('starts loading at once, never plays by itself, and resolves once it can play', async () => {
    const player = createMediaPlayers().createVideoPlayer('https://media.example/clip.mp4');
    const library = mockMedia.videoPlayers[0];
    // Unlike the audio player, a video player takes its source when it is created.
    expect(library.source).toEqual({ uri: 'https://media.example/clip.mp4' });
    expect(library.loop).toBe(false);
    expect(library.timeUpdateEventInterval).toBeGreaterThan(0);
    // 0 stands for a ratio not known yet.
    expect(player.aspectRatio).toBe(0);

    library.emitReady(12.5, { width: 1920, height: 1080 });
    await player.initialize();
    expect(player.aspectRatio).toBeCloseTo(16 / 9);
    expect(player.status).toMatchObject({ loaded: true, durationMs: 12_500, playing: false });
    expect(library.playing).toBe(false);
  });

  it('rejects the initialisation when the video cannot be loaded', async () => {
    const player = createMediaPlayers().createVideoPlayer('https://media.example/broken.mp4');
    mockMedia.videoPlayers[0].emitStatus('error', 'Source error');
    await expect(player.initialize()).rejects.toThrow('Source error');
    expect(player.status.error).toBe('Source error');
  });

  it('reports position, buffered part and playing, and restarts from the end', async () => {
    const player = createMediaPlayers().createVideoPlayer('https://media.example/clip.mp4');
    const library = mockMedia.videoPlayers[0];
    library.emitReady(20);
    await player.initialize();
    library.emitTime(5.25, 9);
    expect(player.status).toMatchObject({ positionMs: 5_250, bufferedMs: 9_000 });
    await player.play();
    expect(player.status.playing).toBe(true);
    await player.pause();
    expect(player.status.playing).toBe(false);
    await player.seekTo(7_000);
    // The wrapper counts in milliseconds and the library in seconds, so 7,000 becomes 7.
    expect(library.currentTime).toBe(7);

    // This brings the position to 20,000 ms, the full length, which is what makes the next play
    // start over; the playToEnd event follows as it would at a real end.
    library.emitTime(20);
    library.emit('playToEnd');
    await player.play();
    expect(library.currentTime).toBe(0);
    player.setLooping(true);
    expect(library.loop).toBe(true);
  });

  it('frees the library player on release and ends a pending initialisation', async () => {
    const player = createMediaPlayers().createVideoPlayer('https://media.example/clip.mp4');
    player.release();
    // initialize is first called after the release and still rejects, because the player keeps one
    // promise from its creation on.
    await expect(player.initialize()).rejects.toThrow('The player was released.');
    expect(mockMedia.videoPlayers[0].released).toBe(true);
    expect(mockMedia.videoPlayers[0].listenerCount('statusChange')).toBe(0);
  });

  it('shows its picture through the surface', () => {
    const players = createMediaPlayers();
    const player = players.createVideoPlayer('https://media.example/clip.mp4');
    render(<players.VideoSurface player={player} testID="clip.surface" />);
    expect(screen.getByTestId('clip.surface')).toBeTruthy();
  });
});

describe('reading a player in a view', () => {
  function Position({ player }: { player: AudioPlayback | undefined }) {
    const status = usePlaybackStatus(player);
    return <Text>{`${status.positionMs} ${status.playing ? 'playing' : 'paused'}`}</Text>;
  }

  it('re-renders on each status change, and shows the initial status without a player', async () => {
    // The view starts without a player and gets one on rerender, so the hook also has to subscribe
    // when its player changes.
    const view = render(<Position player={undefined} />);
    expect(screen.getByText('0 paused')).toBeTruthy();

    const player = createMediaPlayers().createAudioPlayer();
    const load = player.setSource('https://media.example/a.m4a');
    view.rerender(<Position player={player} />);
    // The event sets state in the view and the load settles in a later microtask, so both happen
    // inside one asynchronous act.
    await act(async () => {
      mockMedia.audioPlayers[0].emitStatus({ isLoaded: true, duration: 30 });
      await load;
    });
    act(() => mockMedia.audioPlayers[0].emitStatus({ currentTime: 2, playing: true }));
    expect(screen.getByText('2000 playing')).toBeTruthy();
  });
});
