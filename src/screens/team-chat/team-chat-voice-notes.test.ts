/*
 * Drives the voice note toggle of a whole team chat state against a fake recorder, in-memory
 * temporary files and a scripted service. The first tap starts a recording and the second stops
 * it, uploads the file and deletes it, so an answer for the upload has to be scripted before the
 * second tap. The outcome is read from the notices, the requests sent and the files left over. The
 * later tests hold the recorder at one step, so that a tap or the screen's disposal lands in the
 * middle of it.
 */
import { envelope, failure, held } from '@/services/testing/scripted-service';
import { InMemoryTempFiles } from '@/platform/media.fake';
import type { LocalMediaFile } from '@/platform/media-types';

import { messageJson } from './testing/team-chat-test-data';
import { statusLine } from './team-chat-texts';
import { SEND_MEDIA, SEND_TEXT, harness, settle, uids, type Harness } from './testing/team-chat-harness';

beforeEach(() => {
  // harness() settles by advancing jest's timers, so the fake ones have to be installed before it
  // is called.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('voice notes', () => {
  it('records to team-chat-<ms>.m4a in the temporary directory, uploads it and deletes it', async () => {
    // The recording's name carries the clock's milliseconds; with the time fixed here it is
    // team-chat-1772359200000.m4a.
    jest.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const test = await harness();
    test.service.on(
      SEND_MEDIA,
      envelope({
        message: messageJson(5, 'v5', '', { message_type: 'audio', media_url: 'https://x/v.m4a' }),
      }),
    );
    await test.state._toggleAudioRecording();
    expect(test.state.isRecording).toBe(true);
    // The state itself serves as the wording flags. Recording is tested first in statusLine, so
    // this line wins over the read-only, reply and caption ones.
    expect(statusLine(test.state)).toBe('Recording voice note. Tap stop to send it.');
    expect(test.state.isInputEnabled).toBe(false);
    expect(test.state.isSendEnabled).toBe(false);
    expect(test.state.isAttachEnabled).toBe(false);
    const recorded = `${InMemoryTempFiles.DIRECTORY}/team-chat-${Date.parse('2026-03-01T10:00:00Z')}.m4a`;
    expect(test.recorder.started).toEqual([recorded]);
    await test.state._toggleAudioRecording();
    expect(test.state.isRecording).toBe(false);
    // The form carries only the last segment of the recording's path as the file name, not its
    // directory.
    expect((test.service.forms[0]!.get('media_file') as File).name).toBe(recorded.split('/').pop());
    expect(uids(test)).toEqual(['v5']);
    expect(test.files.files.has(recorded)).toBe(false);
    expect(test.files.deleted).toEqual([recorded]);
  });

  it('a failed upload still deletes the recording and explains the failure', async () => {
    const test = await harness();
    // The refusal surfaces as a notice with the server's own words, while the deletion sits in a
    // finally and so runs whatever the upload does.
    test.service.on(SEND_MEDIA, failure(413, 'The file is too large.'));
    await test.state._toggleAudioRecording();
    const recorded = test.recorder.started[0]!;
    await test.state._toggleAudioRecording();
    expect(test.notices).toEqual(['The file is too large.']);
    expect(test.files.files.has(recorded)).toBe(false);
    expect(test.files.deleted).toEqual([recorded]);
  });

  it.each([
    [
      'the microphone is refused',
      { permissionGranted: false },
      'Microphone permission is required to record voice notes.',
    ],
    ['nothing was recorded', { nextRecording: undefined }, 'Voice note recording was cancelled.'],
    [
      'the recorder cannot start',
      { startFailure: new Error('busy') },
      'Unable to record a voice note right now.',
    ],
  ])('%s', async (_case, recorder, notice) => {
    const test = await harness();
    Object.assign(test.recorder, recorder);
    await test.state._toggleAudioRecording();
    // Only the row where nothing was recorded gets past the start and needs a second tap to stop.
    // The other two end on the first tap, and tapping again unconditionally would start over and
    // add a second notice.
    if (test.state.isRecording) await test.state._toggleAudioRecording();
    expect(test.notices).toEqual([notice]);
    expect(test.service.sent(SEND_MEDIA)).toHaveLength(0);
    expect(test.state.isRecording).toBe(false);
  });

  it('a refused microphone records nothing, even on a recorder that would start without the permission', async () => {
    const test = await harness();
    // Only the answer to the permission request changes here, so an empty list of starts shows
    // that the voice note code itself stops at the refusal.
    test.recorder.requestPermission = async () => false;
    await test.state._toggleAudioRecording();
    expect(test.recorder.started).toEqual([]);
    expect(test.recorder.isRecording).toBe(false);
    expect(test.state.isRecording).toBe(false);
    expect(test.notices).toEqual(['Microphone permission is required to record voice notes.']);
    // The next tap asks again rather than stopping a recording that never began.
    await test.state._toggleAudioRecording();
    expect(test.recorder.stopCount).toBe(0);
    expect(test.service.sent(SEND_MEDIA)).toHaveLength(0);
  });

  it('no recording starts while a send is under way', async () => {
    const test = await harness();
    test.state.setMessageText('hello');
    // This request is never answered, so the send stays under way for the rest of the test;
    // awaiting it below would hang.
    test.service.on(SEND_TEXT, held().handler);
    void test.state._sendMessage();
    expect(test.state.isVoiceNoteEnabled).toBe(false);
    // Calling the toggle directly skips the disabled button and reaches the isSending check, which
    // returns before the microphone is asked for.
    await test.state._toggleAudioRecording();
    expect(test.recorder.started).toEqual([]);
  });

  it('leaving the screen while recording throws the recording away and frees the microphone', async () => {
    const test = await harness();
    await test.state._toggleAudioRecording();
    const recorded = test.recorder.started[0]!;
    // Deletion first asks whether the path exists, so a file is put there to give it something to
    // remove.
    test.files.put(recorded, 'partial');
    test.state.dispose();
    // release() returns before its work is done: the file is deleted in a promise chain that
    // follows the recorder's own release.
    await settle();
    expect(test.recorder.releaseCount).toBe(1);
    expect(test.recorder.isRecording).toBe(false);
    expect(test.files.files.has(recorded)).toBe(false);
  });

  /**
   * Holds the recorder's answer to `step` until the test lets it go on. As on
   * the device, a recorder that is still starting is not yet recording (so a
   * release meanwhile has nothing to stop), and a stop lets go of the
   * recording at once and answers when its file is written.
   */
  function holdRecorder(test: Harness, step: 'requestPermission' | 'start' | 'stop'): () => void {
    // The promise's executor runs at once, so go is already the real resolver when it is returned;
    // the empty function only gives it a first value.
    let go: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      go = resolve;
    });
    const recorder = test.recorder as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    const original = recorder[step]!.bind(test.recorder);
    recorder[step] = async (...args) => {
      if (step === 'stop') {
        // The real stop runs before the gate, and its file is hidden until the gate opens.
        // Otherwise the disposal would already have deleted it, and the test could not show that
        // the stop path cleans up a file which appears afterwards.
        const answer = (await original(...args)) as LocalMediaFile | undefined;
        const written = answer && test.files.files.get(answer.uri);
        if (answer && written) test.files.files.delete(answer.uri);
        await gate;
        if (answer && written) test.files.files.set(answer.uri, written);
        return answer;
      }
      // Nothing of the real step happens until the gate opens, so a disposal in between releases
      // the recorder before it has started.
      await gate;
      return original(...args);
    };
    return go;
  }

  it.each([['requestPermission'], ['start'], ['stop']] as const)(
    'leaving the screen while the recorder answers %s leaves no microphone on and no file behind',
    async (step) => {
      const test = await harness();
      // A stop needs a recording under way, so this tap goes through before the recorder is held.
      if (step === 'stop') await test.state._toggleAudioRecording();
      const go = holdRecorder(test, step);
      const toggling = test.state._toggleAudioRecording();
      // Lets the toggle run up to the held step. The settle after dispose() then finishes the
      // release before go() lets the recorder answer.
      await settle();
      test.state.dispose();
      await settle();
      go();
      await toggling;
      await settle();
      expect(test.recorder.isRecording).toBe(false);
      // The whole directory is checked because, when the permission request is held, no path is
      // ever made that could be looked up.
      expect([...test.files.files.keys()]).toEqual([]);
      expect(test.service.sent(SEND_MEDIA)).toHaveLength(0);
      expect(test.notices).toEqual([]);
    },
  );

  it('a second tap while the microphone is being asked for starts nothing more', async () => {
    const test = await harness();
    const go = holdRecorder(test, 'requestPermission');
    const first = test.state._toggleAudioRecording();
    // The first tap sets its starting flag before its first await, so this one finds it set and
    // returns. It is not taken for a stop either, as isRecording turns true only after the
    // recorder has started.
    const second = test.state._toggleAudioRecording();
    go();
    await Promise.all([first, second]);
    expect(test.recorder.started).toHaveLength(1);
    expect(test.state.isRecording).toBe(true);
    expect(test.notices).toEqual([]);
  });
});
