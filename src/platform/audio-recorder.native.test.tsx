/*
 * Runs the recorder and the temp files against an in-memory disk and a mock of the audio library.
 * A typical test starts a recording, plants the file the library would have written, then stops or
 * releases and checks the answer, the disk and whether the library's recorder was freed. The disk
 * map and the media mock are shared by all tests and are reset before each.
 */
import { MockAudioRecorder, mockMedia } from '@/platform/testing/expo-media-mock';

import { NativeAudioRecorder, VOICE_NOTE_OPTIONS } from './audio-recorder.native';
import { isPermissionDenied } from './media-errors';
import { createTempFiles } from './temp-files.native';

// The device's files by address, as expo-file-system sees them.
const mockDisk = new Map<string, Uint8Array>();
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with `mock`, so `mockDisk` must keep that prefix.
jest.mock('expo-file-system', () => {
  class MockFile {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      const joined = parts
        .map((part) => (typeof part === 'string' ? part : part.uri))
        .map((part, index) => (index === 0 ? part.replace(/\/$/, '') : part))
        .join('/');
      // Rejects a bare path such as "/data/a.m4a", so code that forgets to turn a path into a file
      // address fails here.
      if (!/^[a-z]+:/.test(joined)) throw new Error(`URI is not absolute: ${joined}`);
      this.uri = joined;
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get size() {
      // A missing file has size 0, just like an empty one; only `exists` tells them apart.
      return mockDisk.get(this.uri)?.byteLength ?? 0;
    }
    delete() {
      if (!mockDisk.delete(this.uri)) throw new Error('No such file');
    }
    async move(destination: MockFile) {
      const content = mockDisk.get(this.uri);
      // An empty file is still a truthy `Uint8Array`, so only a missing one throws.
      if (!content) throw new Error('No such file');
      mockDisk.delete(this.uri);
      mockDisk.set(destination.uri, content);
    }
  }
  return {
    File: MockFile,
    Paths: { cache: { uri: 'file:///data/user/0/com.zelvora.chat/cache/' } },
  };
});

const CACHE = 'file:///data/user/0/com.zelvora.chat/cache';

beforeEach(() => {
  mockDisk.clear();
  mockMedia.reset();
});

/** What the library writes while recording: a file in its own folder. */
function recordSomething(bytes = 3_000) {
  // Takes the newest library recorder, so `start` must have completed first.
  const recorder = mockMedia.recorders.at(-1)!;
  mockDisk.set(recorder.uri!, new Uint8Array(bytes));
  recorder.durationMillis = 5_400;
  return recorder;
}

describe('voice notes on Android', () => {
  it('records AAC-LC at 44.1 kHz, 128 kbit/s, stereo, into an .m4a file from the plain microphone', async () => {
    const recorder = new NativeAudioRecorder();
    await recorder.start(`${CACHE}/team-chat-1.m4a`);
    expect(mockMedia.recorders).toHaveLength(1);
    expect(mockMedia.recorders[0].options).toEqual(VOICE_NOTE_OPTIONS);
    // The check above proves only that the constant is passed on; this one pins its values, so a
    // change to the constant itself fails too.
    expect(VOICE_NOTE_OPTIONS).toMatchObject({
      extension: '.m4a',
      sampleRate: 44_100,
      bitRate: 128_000,
      numberOfChannels: 2,
      outputFormat: 'mpeg4',
      audioEncoder: 'aac',
      audioSource: 'mic',
    });
    expect(mockMedia.recorders[0].isRecording).toBe(true);
    expect(recorder.isRecording).toBe(true);
  });

  it('moves the finished file to the path asked for and answers it', async () => {
    const tempFiles = createTempFiles();
    const recorder = new NativeAudioRecorder();
    const path = await tempFiles.newFilePath('team-chat-1718000000000.m4a');
    expect(path).toBe(`${CACHE}/team-chat-1718000000000.m4a`);
    await recorder.start(path);
    const library = recordSomething();
    const file = await recorder.stop();
    expect(file).toEqual({
      uri: path,
      name: 'team-chat-1718000000000.m4a',
      mimeType: 'audio/mp4',
      size: 3_000,
      durationMs: 5_400,
    });
    // The library's own copy must be gone: the file was moved, not copied.
    expect(mockDisk.has(library.uri!)).toBe(false);
    expect(library.released).toBe(true);
    expect(recorder.isRecording).toBe(false);
    await expect(tempFiles.exists(path)).resolves.toBe(true);
    await tempFiles.delete(path);
    await expect(tempFiles.exists(path)).resolves.toBe(false);
    // A second delete resolves although the mock's `delete` throws for a missing file, so callers
    // need not check first.
    await expect(tempFiles.delete(path)).resolves.toBeUndefined();
  });

  // In the first row 3,000 bytes lie at the recorder's address while the stop answers a null url;
  // in the second the file has 0 bytes. Both must yield nothing and leave no file behind.
  it.each([
    ['the library answered no file (a stop too soon)', { url: null }, 3_000],
    ['the file is empty', undefined, 0],
  ])('answers nothing when %s', async (_label, stopResult, bytes) => {
    const recorder = new NativeAudioRecorder();
    await recorder.start(`${CACHE}/team-chat-2.m4a`);
    const library = recordSomething(bytes);
    library.stopResult = stopResult;
    await expect(recorder.stop()).resolves.toBeUndefined();
    expect(mockDisk.size).toBe(0);
    expect(library.released).toBe(true);
  });

  it('answers nothing to a stop with no recording', async () => {
    await expect(new NativeAudioRecorder().stop()).resolves.toBeUndefined();
  });

  it('asks for the microphone, and a refused one is told apart when starting', async () => {
    const recorder = new NativeAudioRecorder();
    await expect(recorder.requestPermission()).resolves.toBe(true);
    mockMedia.microphoneGranted = false;
    await expect(recorder.requestPermission()).resolves.toBe(false);
    // Turns the rejection into a value, so that its kind can be examined.
    const failure = await recorder.start(`${CACHE}/a.m4a`).catch((error: unknown) => error);
    expect(isPermissionDenied(failure, 'microphone')).toBe(true);
    // Permission is checked before a library recorder is built, so a refusal leaves none to free.
    expect(mockMedia.recorders).toHaveLength(0);
  });

  it('frees the library recorder when it cannot start, and can start again', async () => {
    const recorder = new NativeAudioRecorder();
    // Spies on the prototype because `start` builds the instance itself. Only the next call
    // rejects.
    const prepare = jest
      .spyOn(MockAudioRecorder.prototype, 'prepareToRecordAsync')
      .mockRejectedValueOnce(new Error('Microphone in use'));
    await expect(recorder.start(`${CACHE}/b.m4a`)).rejects.toThrow('Microphone in use');
    expect(mockMedia.recorders[0].released).toBe(true);
    expect(recorder.isRecording).toBe(false);
    prepare.mockRestore();
    await recorder.start(`${CACHE}/b.m4a`);
    expect(recorder.isRecording).toBe(true);
    // The refusal comes from the recording begun just above; the failed attempt before it left
    // nothing that blocks a start.
    await expect(recorder.start(`${CACHE}/c.m4a`)).rejects.toThrow('already under way');
  });

  it('release throws away a recording under way, file and all', async () => {
    const recorder = new NativeAudioRecorder();
    await recorder.start(`${CACHE}/team-chat-3.m4a`);
    const library = recordSomething();
    await recorder.release();
    // An empty disk shows both that the library's file was deleted and that nothing was moved to
    // the target path.
    expect(mockDisk.size).toBe(0);
    expect(library.released).toBe(true);
    expect(recorder.isRecording).toBe(false);
  });

  it('refuses a plain path outside the naming rules', async () => {
    const tempFiles = createTempFiles();
    // Joined to the cache folder, this name would climb out of it through "..".
    await expect(tempFiles.newFilePath('../shared_prefs/x.xml')).rejects.toThrow('Not a plain file name');
    await expect(tempFiles.directory()).resolves.toBe(`${CACHE}/`);
  });
});
