/*
 * Runs WebAudioRecorder against a scripted browser, so that microphone access, supported
 * containers, recorded chunks and the clock are set by each test. setUp gives the recorder and the
 * temporary files one common BlobStore, which is why a finished recording can be looked up through
 * tempFiles. A scripted recorder delivers its chunks and its stop event on a later task, so the
 * recorder under test has to wait for them. The second half checks the rules for temporary names
 * and for deleting or adopting blob: addresses.
 */
import {
  MICROPHONE_CONSTRAINTS,
  recordingFormatOf,
  WebAudioRecorder,
  type WebRecordingEnvironment,
} from './audio-recorder.web';
import { BlobStore } from './blob-store.web';
import { isPermissionDenied } from './media-errors';
import { createTempFiles, WEB_TEMP_DIRECTORY } from './temp-files.web';

/** A MediaRecorder that hands out the chunks a test gives it when stopped. */
class ScriptedMediaRecorder extends EventTarget {
  /**
   * Changes at once in start() and stop(), ahead of the events; the recorder under test reads it
   * to decide whether stop() still has to be called.
   */
  state: 'inactive' | 'recording' = 'inactive';
  constructor(
    readonly stream: MediaStream,
    readonly options: MediaRecorderOptions,
    private readonly _chunks: Blob[],
  ) {
    super();
  }

  get mimeType(): string {
    return this.options.mimeType ?? '';
  }

  start(): void {
    this.state = 'recording';
  }

  stop(): void {
    this.state = 'inactive';
    // The browser delivers the data, then "stop", on a later task.
    setTimeout(() => {
      // All chunks go out before "stop", because the recorder under test builds its blob once
      // "stop" has arrived.
      for (const data of this._chunks)
        this.dispatchEvent(Object.assign(new Event('dataavailable'), { data }));
      this.dispatchEvent(new Event('stop'));
    }, 0);
  }
}

class ScriptedBrowser implements WebRecordingEnvironment {
  supportedTypes = new Set(['audio/webm;codecs=opus', 'audio/webm']);
  refusal: Error | undefined;
  chunks: Blob[] = [new Blob(['opus-bytes'], { type: 'audio/webm;codecs=opus' })];
  time = 1_000;
  readonly constraints: MediaStreamConstraints[] = [];
  readonly recorders: ScriptedMediaRecorder[] = [];
  readonly tracks: { stopped: boolean }[] = [];

  async getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
    this.constraints.push(constraints);
    // The request is already noted, but no track exists yet, so a refused call leaves nothing in
    // `tracks` to be stopped.
    if (this.refusal) throw this.refusal;
    // stop() changes the same object that goes into `tracks`, so a test sees there what was
    // stopped through the stream.
    const track = { stopped: false, stop: () => (track.stopped = true) };
    this.tracks.push(track);
    return { getTracks: () => [track] } as unknown as MediaStream;
  }

  createRecorder(stream: MediaStream, options: MediaRecorderOptions): MediaRecorder {
    // The recorder gets the array as it is now: a test has to replace `chunks` before start(), as
    // a later assignment doesn't reach a recorder already made.
    const recorder = new ScriptedMediaRecorder(stream, options, this.chunks);
    this.recorders.push(recorder);
    return recorder as unknown as MediaRecorder;
  }

  isTypeSupported(type: string): boolean {
    return this.supportedTypes.has(type);
  }

  now(): number {
    return this.time;
  }
}

/**
 * Addresses count up from 1 and revoked ones are only logged, so a test can name the exact address
 * it expects. The counter starts afresh with each call.
 */
function setUp() {
  const browser = new ScriptedBrowser();
  let next = 0;
  const revoked: string[] = [];
  const store = new BlobStore({
    createObjectURL: () => `blob:http://localhost/${++next}`,
    revokeObjectURL: (url: string) => revoked.push(url),
  });
  return {
    browser,
    store,
    revoked,
    recorder: new WebAudioRecorder(browser, store),
    tempFiles: createTempFiles(store),
  };
}

describe('voice notes in the browser', () => {
  it('records from the microphone without gain control, echo cancelling or noise suppression', async () => {
    const { browser, recorder } = setUp();
    await recorder.start(`${WEB_TEMP_DIRECTORY}/team-chat-1.m4a`);
    expect(browser.constraints).toEqual([MICROPHONE_CONSTRAINTS]);
    expect(MICROPHONE_CONSTRAINTS.audio).toMatchObject({
      autoGainControl: false,
      echoCancellation: false,
      noiseSuppression: false,
    });
    expect(browser.recorders[0].options).toEqual({
      mimeType: 'audio/webm;codecs=opus',
      audioBitsPerSecond: 128_000,
    });
    expect(recorder.isRecording).toBe(true);
  });

  it("answers a blob: file named after the path, with the browser's real container and type", async () => {
    const { browser, recorder, tempFiles } = setUp();
    const path = await tempFiles.newFilePath('team-chat-1718000000000.m4a');
    await recorder.start(path);
    // The clock moves only here: 1_000 at the start and 5_250 at the stop give the 4_250 ms
    // expected below.
    browser.time += 4_250;
    const file = await recorder.stop();
    expect(file).toEqual({
      uri: 'blob:http://localhost/1',
      name: 'team-chat-1718000000000.webm',
      mimeType: 'audio/webm',
      size: 'opus-bytes'.length,
      durationMs: 4_250,
    });
    expect(recorder.isRecording).toBe(false);
    expect(browser.tracks.every((track) => track.stopped)).toBe(true);
    await expect(tempFiles.exists(file!.uri)).resolves.toBe(true);
  });

  it('prefers AAC in MPEG-4 where the browser can write it', async () => {
    const { browser, recorder } = setUp();
    // Added last to the set and still chosen, because the order of PREFERRED_RECORDING_TYPES
    // decides, not the order in which the browser lists its support.
    browser.supportedTypes.add('audio/mp4;codecs=mp4a.40.2');
    browser.chunks = [new Blob(['aac'], { type: 'audio/mp4;codecs=mp4a.40.2' })];
    await recorder.start('memory:/temp/team-chat-5.m4a');
    const file = await recorder.stop();
    expect(browser.recorders[0].options.mimeType).toBe('audio/mp4;codecs=mp4a.40.2');
    expect(file).toMatchObject({ name: 'team-chat-5.m4a', mimeType: 'audio/mp4' });
  });

  it('answers nothing when nothing was recorded, or nothing is being recorded', async () => {
    const { browser, recorder } = setUp();
    await expect(recorder.stop()).resolves.toBeUndefined();
    // Without chunks the blob has size 0, which gives undefined although a recorder ran; the
    // microphone has to be closed all the same.
    browser.chunks = [];
    await recorder.start('memory:/temp/team-chat-2.m4a');
    await expect(recorder.stop()).resolves.toBeUndefined();
    expect(browser.tracks[0].stopped).toBe(true);
  });

  // requestPermission answers false for all three; only start() tells them apart, by the name of
  // the error.
  it.each([
    ['NotAllowedError', true],
    ['SecurityError', true],
    ['NotFoundError', false],
  ])('tells a refused microphone (%s) from other failures', async (name, refused) => {
    const { browser, recorder } = setUp();
    browser.refusal = Object.assign(new Error('no microphone'), { name });
    await expect(recorder.requestPermission()).resolves.toBe(false);
    // Turns the rejection into a value to look at. Had start() succeeded, `failure` would be
    // undefined and the Error check below would fail.
    const failure = await recorder.start('memory:/temp/a.m4a').catch((error: unknown) => error);
    expect(isPermissionDenied(failure, 'microphone')).toBe(refused);
    expect(failure).toBeInstanceOf(Error);
    expect(recorder.isRecording).toBe(false);
  });

  it('lets the permission prompt go without keeping the microphone open', async () => {
    const { browser, recorder } = setUp();
    await expect(recorder.requestPermission()).resolves.toBe(true);
    expect(browser.tracks[0].stopped).toBe(true);
  });

  it('refuses a second recording while one runs, and release throws the running one away', async () => {
    const { browser, recorder, revoked } = setUp();
    await recorder.start('memory:/temp/a.m4a');
    await expect(recorder.start('memory:/temp/b.m4a')).rejects.toThrow('already under way');
    await recorder.release();
    expect(recorder.isRecording).toBe(false);
    expect(browser.tracks[0].stopped).toBe(true);
    // release() puts no blob into the store, so there is no address to revoke.
    expect(revoked).toEqual([]);
    await expect(recorder.stop()).resolves.toBeUndefined();
  });

  // The codec part is cut off with or without a space before it, a video/webm type is declared as
  // audio, and an empty type becomes the generic binary one without an extension.
  it.each([
    ['audio/webm;codecs=opus', 'audio/webm', '.webm'],
    ['video/webm;codecs=opus', 'audio/webm', '.webm'],
    ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', '.m4a'],
    ['audio/ogg; codecs=opus', 'audio/ogg', '.ogg'],
    ['', 'application/octet-stream', ''],
  ])('declares %p as %p with %p', (type, mimeType, extension) => {
    expect(recordingFormatOf(type)).toEqual({ mimeType, extension });
  });
});

describe('temporary files in the browser', () => {
  it('names files in its directory and refuses anything but a plain name', async () => {
    const { tempFiles } = setUp();
    await expect(tempFiles.directory()).resolves.toBe('memory:/temp');
    await expect(tempFiles.newFilePath('team-chat-1.m4a')).resolves.toBe('memory:/temp/team-chat-1.m4a');
    // These names are empty, hold a slash or begin with a dot; each has to be rejected instead of
    // being joined to the directory.
    for (const name of ['', '../secret', 'a/b.m4a', '.hidden', '..']) {
      await expect(tempFiles.newFilePath(name)).rejects.toThrow('Not a plain file name');
    }
  });

  it('deletes a blob by revoking its address, and a second delete is harmless', async () => {
    const { store, tempFiles, revoked } = setUp();
    const url = store.put(new Blob(['x']));
    await tempFiles.delete(url);
    await tempFiles.delete(url);
    await expect(tempFiles.exists(url)).resolves.toBe(false);
    // The store revokes without checking whether it still knows the address, so the second delete
    // is logged too.
    expect(revoked).toEqual([url, url]);
  });

  it('knows a picked file it adopted', async () => {
    const { store, tempFiles } = setUp();
    store.adopt('blob:http://localhost/picked');
    await expect(tempFiles.exists('blob:http://localhost/picked')).resolves.toBe(true);
    await expect(tempFiles.exists('memory:/temp/never-written.m4a')).resolves.toBe(false);
  });
});
