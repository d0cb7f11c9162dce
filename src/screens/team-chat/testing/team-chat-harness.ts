// A team chat state on the wire: a real MobileApi and session over a scripted
// service, the fake platform's picker, recorder and temporary files.

import { signIn, type TestSession } from '@/controllers/testing/test-session';
import {
  envelope,
  ScriptedService,
  TEST_API_BASE_URL,
  type ScriptedAnswer,
  type ScriptedHandler,
} from '@/services/testing/scripted-service';
import { SessionController } from '@/controllers/session-controller';
import { createFakePlatform } from '@/platform/fakes';
import { InMemoryLocalFiles } from '@/platform/local-files.fake';
import { FakeAudioRecorder, InMemoryTempFiles, ScriptedImagePicker } from '@/platform/media.fake';
import type { LocalFileReader } from '@/platform/types';
import type { HttpRequest, HttpResponse } from '@/services/http-transport';
import { MobileApi } from '@/services/mobile-api';

import type { AttachmentChoice } from '../team-chat-attachments';
import { TeamChatState } from '../team-chat-state';
import { overviewJson } from './team-chat-test-data';

export const LOAD = 'GET /vendor/team-chat';
export const POLL = 'GET /vendor/team-chat/messages';
export const SEND_TEXT = 'POST /vendor/team-chat/messages/text';
export const SEND_MEDIA = 'POST /vendor/team-chat/messages/media';
export const EXPIRED = 'Session expired. Please sign in again.';

/** Keeps the multipart bodies, which the scripted service does not decode. */
export class UploadRecordingService extends ScriptedService {
  readonly forms: FormData[] = [];

  /**
   * The form is kept before the request is answered, so failed and unanswered uploads are recorded
   * too. Other bodies are passed on without being kept, so forms[0] is the first multipart upload
   * even after text sends.
   */
  override async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.body instanceof FormData) this.forms.push(request.body);
    return super.send(request);
  }
}

/** Uploads read the picker's files and the recorder's temporary files. */
export class DeviceFiles implements LocalFileReader {
  constructor(
    readonly picked: InMemoryLocalFiles,
    readonly temp: InMemoryTempFiles,
  ) {}

  /**
   * A recording is copied among the picked files when it is opened, so one reader serves both
   * kinds, and it replaces a picked file of the same path. The copy outlives the temporary file,
   * so whether a recording was deleted shows in the temporary files only.
   */
  open(path: string) {
    const recorded = this.temp.files.get(path);
    if (recorded !== undefined) this.picked.put(path, recorded);
    return this.picked.open(path);
  }
}

export interface Harness extends TestSession {
  readonly state: TeamChatState;
  readonly service: UploadRecordingService;
  readonly notices: string[];
  readonly scrolls: number[];
  readonly picker: ScriptedImagePicker;
  readonly recorder: FakeAudioRecorder;
  readonly files: InMemoryTempFiles;
  readonly picked: InMemoryLocalFiles;
  /** The entry the attachment sheet answers with. */
  sheetChoice: AttachmentChoice | undefined;
}

export async function harness(
  options: {
    initialRoomUid?: string;
    load?: ScriptedAnswer | ScriptedHandler;
    signedIn?: boolean;
    start?: boolean;
  } = {},
): Promise<Harness> {
  const service = new UploadRecordingService();
  const picked = new InMemoryLocalFiles();
  const platform = createFakePlatform();
  // The same store goes to the upload reader and to the state, which is how a recording made
  // through the state can be read back for its upload.
  const files = platform.tempFiles;
  const api = new MobileApi({
    baseUrl: TEST_API_BASE_URL,
    transport: service,
    requestSignature: 'test',
    localFiles: new DeviceFiles(picked, files),
  });
  const test: TestSession = { session: new SessionController({ platform, api }), service, platform };
  if (options.signedIn ?? true) await signIn(test);
  service.on(LOAD, options.load ?? envelope(overviewJson()));
  // Polls bring no messages unless a test scripts this route again, so advancing time does not
  // alter the list by itself.
  service.on(POLL, envelope(overviewJson({ messages: [] })));
  const notices: string[] = [];
  const scrolls: number[] = [];
  const picker = platform.imagePicker;
  const recorder = platform.audioRecorder;
  // The state's chooseAttachment reads this object each time it is called. Object.assign below
  // extends and returns the same object, so a test that sets sheetChoice on its harness changes
  // the next answer; a spread copy would cut that link.
  const box = { sheetChoice: undefined as AttachmentChoice | undefined };
  const state = new TeamChatState({
    session: test.session,
    showSnackBar: (text) => notices.push(text),
    initialRoomUid: options.initialRoomUid,
    // No frames are drawn here, so the callback runs at once, and what waits for the next frame
    // happens within the same call.
    afterNextFrame: (callback) => callback(),
    imagePicker: picker,
    audioRecorder: recorder,
    tempFiles: files,
    chooseAttachment: async () => box.sheetChoice,
  });
  state.attachScroller({ scrollToEnd: (duration) => scrolls.push(duration) });
  const result = Object.assign(box, {
    ...test,
    service,
    state,
    notices,
    scrolls,
    picker,
    recorder,
    files,
    picked,
  }) as Harness;
  // With start set to false the caller gets a state that has requested nothing through start() and
  // can prepare it further; otherwise the first load has been given its chance to arrive.
  if (options.start ?? true) {
    state.start();
    await settle();
  }
  return result;
}

/** Lets answered requests reach the state. */
export async function settle(): Promise<void> {
  // Advancing by zero runs timers that are already due and lets pending promise callbacks proceed,
  // without moving the fake clock on.
  await jest.advanceTimersByTimeAsync(0);
}

export async function tick(): Promise<void> {
  // Unlike settle(), this moves the clock, so timers falling due within the 5000 ms fire as well.
  await jest.advanceTimersByTimeAsync(5000);
}

/**
 * The default index of -1 picks the latest request to the route, and 0 the first. A request that
 * was not made, or has no query, gives an empty object; a repeated parameter keeps its last value,
 * so a=1&a=2 gives a as "2".
 */
export function queryOf(test: Harness, route: string, index = -1): Record<string, string> {
  const requests = test.service.sent(route);
  const request = requests.at(index);
  return Object.fromEntries(new URLSearchParams(request?.query ?? ''));
}

/**
 * The uids keep the list's order, so comparing them checks order and duplicates as well as
 * presence.
 */
export function uids(test: Harness): string[] {
  return test.state.messages.map((message) => message.uid);
}
