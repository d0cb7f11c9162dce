/*
 * Drives the fake platform's scripted facilities the way a test of a screen would and checks what
 * they answer and record. The picker takes its answers from a queue, the recorder writes into the
 * same temporary files the test then inspects, and the players change status only when told to.
 * Each test creates its own fake platform, so scripted answers, recorded calls and files do not
 * carry over.
 */
import { createFakePlatform } from './fakes';
import { isPermissionDenied } from './media-errors';

const photo = { uri: 'file:///data/cache/ImagePicker/a.jpg', name: 'a.jpg', mimeType: 'image/jpeg', size: 3 };

describe('the scripted media facilities of the fake platform', () => {
  it('picker: answers in the order scripted, then cancels', async () => {
    const { imagePicker } = createFakePlatform();
    imagePicker.answer(photo, 'denied', new Error('broken'));
    await expect(imagePicker.pickImage('gallery')).resolves.toEqual(photo);
    // Catching turns the rejection into a value, so the error itself can be examined. The scripted
    // 'denied' names no permission; the fake derives it from the source, so 'camera' here gives a
    // camera refusal and 'gallery' would give 'media-library'.
    const refusal = await imagePicker.pickVideo('camera').catch((error: unknown) => error);
    expect(isPermissionDenied(refusal, 'camera')).toBe(true);
    await expect(imagePicker.pickImage('camera')).rejects.toThrow('broken');
    await expect(imagePicker.pickImage('gallery')).resolves.toBeUndefined();
    expect(imagePicker.requests).toEqual([
      { kind: 'image', source: 'gallery' },
      { kind: 'video', source: 'camera' },
      { kind: 'image', source: 'camera' },
      { kind: 'image', source: 'gallery' },
    ]);
  });

  it('recorder: gives a file at the path recorded to, which the temporary files then hold', async () => {
    const { audioRecorder, tempFiles } = createFakePlatform();
    const path = await tempFiles.newFilePath('team-chat-1718000000000.m4a');
    await expect(audioRecorder.requestPermission()).resolves.toBe(true);
    await audioRecorder.start(path);
    expect(audioRecorder.isRecording).toBe(true);
    const file = await audioRecorder.stop();
    expect(file).toMatchObject({ uri: path, name: 'team-chat-1718000000000.m4a', mimeType: 'audio/mp4' });
    await expect(tempFiles.exists(path)).resolves.toBe(true);
    await tempFiles.delete(path);
    await expect(tempFiles.exists(path)).resolves.toBe(false);
    expect(tempFiles.deleted).toEqual([path]);
  });

  it('recorder: a refused microphone, and a stop that recorded nothing', async () => {
    const { audioRecorder } = createFakePlatform();
    audioRecorder.permissionGranted = false;
    await expect(audioRecorder.requestPermission()).resolves.toBe(false);
    await expect(audioRecorder.start('file:///data/cache/a.m4a')).rejects.toThrow('refused');
    audioRecorder.permissionGranted = true;
    audioRecorder.nextRecording = undefined;
    // The refused start above left no path behind, so this one does not fail as a recording
    // already under way.
    await audioRecorder.start('file:///data/cache/a.m4a');
    await expect(audioRecorder.stop()).resolves.toBeUndefined();
  });

  it('players: a test drives loading and status, and a released player reports nothing', async () => {
    const { mediaPlayers } = createFakePlatform();
    mediaPlayers.audioLoading = 'hold';
    const audio = mediaPlayers.createAudioPlayer();
    const seen: number[] = [];
    audio.subscribe((status) => seen.push(status.positionMs));
    // Not awaited yet: under 'hold' the promise stays pending until finishLoading, so awaiting it
    // here would hang the test.
    const load = audio.setSource('https://media.example/a.m4a');
    audio.finishLoading();
    await load;
    await audio.play();
    audio.emit({ positionMs: 1_500 });
    audio.release();
    audio.emit({ positionMs: 3_000 });
    // Subscribing itself reports nothing. The two zeros come from finishLoading and play, which
    // change other fields while the position stays 0; the 3000 emitted after the release is
    // dropped.
    expect(seen).toEqual([0, 0, 1_500]);
    expect(audio.calls).toEqual(['play', 'release']);
    await expect(audio.play()).rejects.toThrow('released');

    const video = mediaPlayers.createVideoPlayer('https://media.example/v.mp4');
    // Failing before anyone calls initialize is fine, because the promise exists from construction
    // and keeps its rejection for later callers.
    video.failLoading();
    await expect(video.initialize()).rejects.toThrow('could not be loaded');
    expect(mediaPlayers.videoPlayers).toEqual([video]);
  });
});
