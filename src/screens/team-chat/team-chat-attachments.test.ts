/*
 * Drives the attachment flow through the team chat state, with the sheet, picker, recorder and
 * service played by a harness. A test sets the sheet's choice or the picker's answer first, calls
 * the state's method, then looks at what reached the picker or the service and which notices were
 * shown. The state left behind matters too: the caption is emptied after an upload but kept when
 * nothing was sent.
 */
import { envelope } from '@/services/testing/scripted-service';
import type { LocalMediaFile } from '@/platform/media-types';

import type { TeamChatState } from './team-chat-state';
import { READ_ONLY, messageJson, overviewJson } from './testing/team-chat-test-data';
import { SEND_MEDIA, harness, uids, type Harness } from './testing/team-chat-harness';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('attachments', () => {
  // Stores the bytes under the same uri the picker will answer with, since the upload reads the
  // file by that uri.
  function pictureIn(test: Harness): LocalMediaFile {
    const uri = 'file:///data/picker/IMG_0001.jpg';
    test.picked.put(uri, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    return { uri, name: 'IMG_0001.jpg', mimeType: 'image/jpeg' };
  }

  it.each([
    ['galleryImage', { kind: 'image', source: 'gallery' }],
    ['cameraImage', { kind: 'image', source: 'camera' }],
    ['galleryVideo', { kind: 'video', source: 'gallery' }],
    ['cameraVideo', { kind: 'video', source: 'camera' }],
  ] as const)('the sheet entry %s asks the picker for %j', async (choice, asked) => {
    // The choice has to be set before the sheet is shown, because the sheet resolves with it at
    // once and the flow goes straight on to the picker.
    const test = await harness();
    test.sheetChoice = choice;
    await test.state._showAttachmentSheet();
    expect(test.picker.requests).toEqual([asked]);
  });

  it('uploads a picked picture with the typed caption as a reply, then empties the input', async () => {
    const test = await harness({ load: envelope(overviewJson({ messages: [messageJson(1, 'm1', 'a')] })) });
    // The reply has to be a loaded message, here m1, whose uid is then expected in the form.
    test.state._selectReplyMessage(test.state.messages[0]!);
    test.state.setMessageText('  the new shelf  ');
    test.picker.answer(pictureIn(test));
    test.service.on(
      SEND_MEDIA,
      envelope({
        message: messageJson(2, 'm2', 'the new shelf', {
          message_type: 'image',
          media_url: 'https://x/m.jpg',
        }),
      }),
    );
    await test.state._pickImage('gallery');
    const form = test.service.forms[0]!;
    // Form keys come in the order they were added, so this fixes both the set of fields and their
    // order.
    expect([...form.keys()]).toEqual(['room_uid', 'message_body', 'reply_message_uid', 'media_file']);
    // The caption was typed with two spaces on either side and is sent trimmed.
    expect(form.get('message_body')).toBe('the new shelf');
    expect(form.get('reply_message_uid')).toBe('m1');
    expect((form.get('media_file') as File).name).toBe('IMG_0001.jpg');
    // m2 comes from the service's answer and is placed after the loaded m1.
    expect(uids(test)).toEqual(['m1', 'm2']);
    expect(test.state).toMatchObject({ messageText: '', replyMessage: undefined });
  });

  it('a cancelled picker sends nothing and leaves the input', async () => {
    const test = await harness();
    test.state.setMessageText('caption');
    test.picker.answer('cancel');
    await test.state._pickVideo('camera');
    expect(test.service.sent(SEND_MEDIA)).toHaveLength(0);
    expect(test.state.messageText).toBe('caption');
  });

  it.each([
    ['camera', 'Camera permission is required to take photos and videos.'],
    ['gallery', 'Photo library permission is required to attach pictures and videos.'],
  ] as const)('a refused %s permission explains itself', async (source, notice) => {
    const test = await harness();
    test.picker.answer('denied');
    await test.state._pickImage(source);
    expect(test.notices).toEqual([notice]);
  });

  it.each([
    [
      'the sheet',
      (state: TeamChatState) => state._showAttachmentSheet(),
      'This room does not allow media uploads for your user.',
    ],
    [
      'a picture',
      (state: TeamChatState) => state._pickImage('gallery'),
      'This room does not allow image uploads for your user.',
    ],
    [
      'a video',
      (state: TeamChatState) => state._pickVideo('gallery'),
      'This room does not allow video uploads for your user.',
    ],
    [
      'a voice note',
      (state: TeamChatState) => state._toggleAudioRecording(),
      'This room does not allow voice notes for your user.',
    ],
  ])('without the right, %s explains why', async (_case, act, notice) => {
    const test = await harness({
      load: envelope(overviewJson({ permissions: { ...READ_ONLY, can_send_text: true } })),
    });
    // Chosen in advance so that a sheet opened despite the missing right would lead on to a picker
    // request, which the check below would catch.
    test.sheetChoice = 'galleryImage';
    await act(test.state);
    expect(test.notices).toEqual([notice]);
    expect(test.picker.requests).toEqual([]);
    expect(test.recorder.started).toEqual([]);
  });

  it('a file that vanished before the upload gets a notice and keeps the caption', async () => {
    const test = await harness();
    test.state.setMessageText('caption');
    // This uri was never put among the picked files, so reading it fails after the picker has
    // already answered.
    test.picker.answer({ uri: 'file:///data/picker/gone.jpg', name: 'gone.jpg', mimeType: 'image/jpeg' });
    await test.state._pickImage('gallery');
    expect(test.notices).toEqual(['The file could not be read. Please choose it again.']);
    // With isSending back to false and the caption kept, the user can pick again without retyping.
    expect(test.state).toMatchObject({ messageText: 'caption', isSending: false });
  });
});
