/*
 * Drives the audio and video playback states with one scripted player, so a test decides when a
 * player call succeeds or fails and then reads the state's fields and the recorded calls. The
 * usual order is to start a state, trigger an action, answer the waiting calls from the oldest on,
 * and await the action or settle before checking. Seeks are the exception: they are recorded but
 * need no answer. Both states take a factory rather than a player, which lets tests also check
 * when a player is made.
 */
import type { AudioPlayback, PlaybackStatus, VideoPlayback } from '@/platform/media-types';
import { INITIAL_PLAYBACK_STATUS } from '@/platform/playback-status';

import { AUDIO_PLAYBACK_FAILED, AudioPlaybackState } from './audio-playback-state';
import { VideoPlaybackState } from './video-playback-state';

// A player that has loaded nothing yet.
const idle = INITIAL_PLAYBACK_STATUS;

/**
 * The two ends of one promise the player has handed out, kept so that a test can settle it later.
 */
interface Deferred {
  resolve(): void;
  reject(error: Error): void;
}

/** A player whose calls wait until the test answers them; it records what was asked. */
class ScriptedPlayer implements AudioPlayback, VideoPlayback {
  status: PlaybackStatus = idle;
  aspectRatio = 0;
  readonly calls: string[] = [];
  /**
   * Oldest first: answer takes from the front, so answers meet calls in the order the calls were
   * made.
   */
  readonly pending: Deferred[] = [];
  released = false;
  looping: boolean | undefined;
  initialization: Promise<void> | undefined;

  /**
   * Records the call before it returns the promise, so calls is up to date while the answer is
   * still open.
   */
  private _wait(call: string): Promise<void> {
    this.calls.push(call);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  answer(error?: Error): void {
    const next = this.pending.shift();
    // A test that answers a call the state never made stops here, which also catches an answer
    // given too early.
    if (!next) throw new Error('nothing is waiting');
    if (error) next.reject(error);
    else next.resolve();
  }

  /**
   * Keeps no listener; a test changes the player's report by assigning status.
   */
  subscribe(): () => void {
    return () => undefined;
  }
  setSource(url: string) {
    return this._wait(`setSource ${url}`);
  }
  play() {
    return this._wait('play');
  }
  pause() {
    return this._wait('pause');
  }
  /**
   * Resolves at once and adds nothing to pending, so an awaited seek cannot hang.
   */
  seekTo(ms: number) {
    this.calls.push(`seekTo ${ms}`);
    return Promise.resolve();
  }
  initialize() {
    // Repeated calls share one promise, so initialize is recorded once and takes a single answer.
    this.initialization ??= this._wait('initialize');
    return this.initialization;
  }
  setLooping(looping: boolean) {
    this.looping = looping;
  }
  release() {
    this.released = true;
  }
}

/**
 * setImmediate fires after the queued promise callbacks have run, so once this resolves the state
 * has taken its next step, such as calling play after setSource.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function startedAudio(player: ScriptedPlayer, url: string): AudioPlaybackState {
  const state = new AudioPlaybackState(() => player, url);
  state.start();
  return state;
}

function startedVideo(create: (url: string) => ScriptedPlayer, url: string): VideoPlaybackState {
  const state = new VideoPlaybackState(create, url);
  state.start();
  return state;
}

describe('audio play button', () => {
  it('sets the source only on the first tap, and only once it succeeded', async () => {
    const player = new ScriptedPlayer();
    const state = startedAudio(player, '  https://media.example/note.wav ');
    // Starting the audio state asks nothing of the player, unlike the video state, which
    // initialises at once.
    expect(player.calls).toEqual([]);

    const first = state._togglePlayback();
    expect(state.isLoading).toBe(true);
    player.answer(new Error('offline'));
    await first;
    expect(state).toMatchObject({ isLoading: false, isPrepared: false, error: AUDIO_PLAYBACK_FAILED });

    const second = state._togglePlayback();
    // A new attempt at the source clears the message.
    expect(state.error).toBeUndefined();
    // One tap needs two answers here: the first settles setSource, settle lets the state go on to
    // play, and the second settles that. Without the wait in between, pending would be empty and
    // answer would throw.
    player.answer();
    await settle();
    player.answer();
    await second;
    expect(state).toMatchObject({ isLoading: false, isPrepared: true, error: undefined });

    // Now prepared, the player gets play alone. Three taps thus give two setSource calls, one
    // failed and one successful, and two play calls.
    player.status = { ...idle, playing: false };
    const third = state._togglePlayback();
    player.answer();
    await third;
    expect(player.calls).toEqual([
      'setSource https://media.example/note.wav',
      'setSource https://media.example/note.wav',
      'play',
      'play',
    ]);
  });

  it('does nothing while the source is still loading', async () => {
    const player = new ScriptedPlayer();
    const state = startedAudio(player, 'https://media.example/note.wav');
    const first = state._togglePlayback();
    // This await ends although nothing was answered, because the tap returns without asking the
    // player; a call to the player would leave it waiting.
    await state._togglePlayback();
    expect(player.calls).toEqual(['setSource https://media.example/note.wav']);
    player.answer();
    await settle();
    player.answer();
    await first;
  });

  it.each([
    ['pause', true],
    ['play', false],
  ])(
    'a prepared player gets %s when its playing flag is %p; a failure shows the message',
    async (call, playing) => {
      const player = new ScriptedPlayer();
      const state = startedAudio(player, 'https://media.example/note.wav');
      const prepare = state._togglePlayback();
      player.answer();
      await settle();
      player.answer();
      await prepare;
      // Drops the setSource and play of the preparation, so the list checked below holds only the
      // call under test.
      player.calls.length = 0;

      player.status = { ...idle, playing };
      const toggle = state._togglePlayback();
      // A waiting play or pause does not count as loading; only the source does.
      expect(state.isLoading).toBe(false);
      player.answer(new Error('device busy'));
      await toggle;
      expect(player.calls).toEqual([call]);
      expect(state.error).toBe(AUDIO_PLAYBACK_FAILED);
    },
  );

  it('seeks to the nearest whole millisecond', async () => {
    const player = new ScriptedPlayer();
    const state = startedAudio(player, 'https://media.example/note.wav');
    await state.seek(1234.6);
    expect(player.calls).toEqual(['seekTo 1235']);
  });

  it('changes nothing after the view is gone', async () => {
    const player = new ScriptedPlayer();
    const state = startedAudio(player, 'https://media.example/note.wav');
    let notified = 0;
    state.addListener(() => (notified += 1));
    const toggle = state._togglePlayback();
    // Read after the tap, which may itself notify; only notifications that follow dispose matter
    // here.
    const before = notified;
    state.dispose();
    // setSource fails after dispose, and neither a notification nor an error message may follow.
    player.answer(new Error('late'));
    await toggle;
    expect(notified).toBe(before);
    expect(state.error).toBeUndefined();
  });
});

describe('video player', () => {
  it('seeks to the nearest whole millisecond; a refused seek is let go', async () => {
    const player = new ScriptedPlayer();
    const state = startedVideo(() => player, 'https://media.example/clip.mp4');
    await state.seek(1234.6);
    // Replaces the recording method, so the refused seek to 10 leaves no entry in calls. The first
    // seek went through while initialize was still unanswered: seeking does not wait for loading.
    player.seekTo = () => Promise.reject(new Error('not seekable'));
    await expect(state.seek(10)).resolves.toBeUndefined();
    expect(player.calls).toEqual(['initialize', 'seekTo 1235']);
  });

  // The first two addresses are empty after trimming; the third has a blank inside its host. The
  // error is set before the factory would be called, so created stays empty.
  it.each(['', '   ', 'http://bad host/clip.mp4'])(
    'an address %j that does not parse creates no player',
    (url) => {
      const created: string[] = [];
      const state = startedVideo((address) => {
        created.push(address);
        return new ScriptedPlayer();
      }, url);
      expect(created).toEqual([]);
      expect(state.showsPlayer).toBe(false);
      expect(state.hasError).toBe(true);
    },
  );

  it('is created once at once, loads, switches looping off and never plays by itself', async () => {
    const player = new ScriptedPlayer();
    const created: string[] = [];
    const state = startedVideo((address) => {
      created.push(address);
      return player;
    }, ' https://media.example/clip.mp4 ');
    // The factory has already run when start returns, and it got the address without its outer
    // spaces.
    expect(created).toEqual(['https://media.example/clip.mp4']);
    // The scripted player reports a ratio of 0 at first, which the state replaces with 16 / 9.
    expect(state).toMatchObject({ showsPlayer: true, isInitialized: false, aspectRatio: 16 / 9 });
    player.aspectRatio = 4 / 3;
    player.answer();
    await settle();
    expect(state).toMatchObject({ showsPlayer: true, isInitialized: true, aspectRatio: 4 / 3 });
    // looping starts as undefined, so false proves that setLooping was really called.
    expect(player.looping).toBe(false);
    expect(player.calls).toEqual(['initialize']);
  });

  it('a failed initialisation shows the film card', async () => {
    const player = new ScriptedPlayer();
    const state = startedVideo(() => player, 'https://media.example/clip.mp4');
    // The state still holds its player after this failure; the error alone turns showsPlayer off.
    player.answer(new Error('unsupported'));
    await settle();
    expect(state).toMatchObject({ showsPlayer: false, hasError: true });
  });

  it.each([
    [true, 'pause'],
    [false, 'play'],
  ])('the centre button while playing=%p asks %s', async (playing, call) => {
    const player = new ScriptedPlayer();
    const state = startedVideo(() => player, 'https://media.example/clip.mp4');
    player.answer();
    await settle();
    player.status = { ...idle, playing };
    const toggle = state.togglePlayback();
    player.answer();
    await toggle;
    expect(player.calls).toEqual(['initialize', call]);
  });

  it('nothing is created before the view is shown', () => {
    const created: string[] = [];
    // Only the constructors run, without start, so neither factory may be called.
    new VideoPlaybackState((url) => {
      created.push(url);
      return new ScriptedPlayer();
    }, 'https://media.example/clip.mp4');
    new AudioPlaybackState(() => {
      created.push('audio');
      return new ScriptedPlayer();
    }, 'https://media.example/note.wav');
    expect(created).toEqual([]);
  });

  it('releases its player when the view goes away', () => {
    const player = new ScriptedPlayer();
    const state = startedVideo(() => player, 'https://media.example/clip.mp4');
    // initialize is still unanswered at this point: the release does not wait for loading to end.
    state.dispose();
    expect(player.released).toBe(true);
    expect(state.controller).toBeUndefined();
  });
});
