/*
 * Exercises ChatState without a screen or a server. setup joins a real state and real ChatDrafts
 * to a scripted API and a fake session, and collects what the state does to the outside in arrays
 * that the cases check. loaded goes one step further and runs the first fetch to its end, so a
 * case can begin with a conversation on the page. Answers have to be scripted before the call that
 * takes them, and those for one method are used up in order. held and flush control timing, for
 * answers that come late or while something else runs.
 */
import { UNEXPECTED_RESPONSE_MESSAGE } from '@/controllers/screen-state';
import { DataFormatError } from '@/lib/data-format-error';
import { Observable } from '@/lib/observable';
import { ChatMessage } from '@/models/chat-message';
import { ContactDetail } from '@/models/contact-detail';
import { ContactSummary } from '@/models/contact-summary';
import { TemplateSummary } from '@/models/template-summary';
import { ApiException } from '@/services/api-exception';

import { ChatDrafts } from './chat-drafts';
import { ChatState, NO_TEMPLATES_MESSAGE, type ChatApi, type ChatStateOptions } from './chat-state';
import type { TemplateInputs } from './template-inputs';

/**
 * What the state passes to clearSession on a 401. The cases throw "Unauthenticated." and expect
 * this text, so the server's own wording must not get through.
 */
const SESSION_EXPIRED = 'Session expired. Please sign in again.';

/**
 * Built through the real fromJson, so the cases use the service's field names and the model's own
 * defaults.
 */
const message = (json: Record<string, unknown>) => ChatMessage.fromJson(json);
/**
 * Starts with an open window, 3 unread and a known last message, so a change to one of these
 * shows. The spread comes last, which lets a case replace single fields.
 */
const contact = (json: Record<string, unknown> = {}) =>
  ContactSummary.fromJson({
    uid: 'c-1',
    full_name: 'Amara Obi',
    phone_number: '+234 800 111',
    unread_messages_count: 3,
    direct_message_window_open: true,
    last_message: { preview: 'Hello', sent_at: '2026-01-01T10:00:00Z' },
    ...json,
  });
const template = (json: Record<string, unknown>) =>
  TemplateSummary.fromJson({ uid: 't-1', name: 'Welcome', language: 'en', category: 'MARKETING', ...json });

/**
 * Taken from ChatApi, so a method renamed there stops the scripts here from compiling.
 */
type Method = keyof ChatApi;
type Answer = () => unknown;

/** Answers each call with the next scripted answer for its method; records what was sent. */
class FakeChatApi implements ChatApi {
  readonly calls: { method: Method; args: unknown[] }[] = [];
  /**
   * One queue per method: repeated calls of a method take their answers in turn, while the order
   * between different methods does not matter.
   */
  private readonly _answers = new Map<Method, Answer[]>();

  /**
   * Adds behind the answers still waiting instead of replacing them, so a case can script a reload
   * after loaded has used up the first fetch. Returns this for chaining.
   */
  script(method: Method, ...answers: Answer[]): this {
    this._answers.set(method, [...(this._answers.get(method) ?? []), ...answers]);
    return this;
  }

  /**
   * One argument list per call: [['c-1']] stands for a single call with the single argument 'c-1'.
   */
  callsOf(method: Method): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  /**
   * The call is recorded before its answer is looked up, so a failing call counts too. A throw
   * inside the answer becomes a rejection because the method is async, and the await lets an
   * answer hand over a held promise. A call without a scripted answer rejects with the method's
   * name. Promise<never> fits the return type of each ChatApi method.
   */
  private async _call(method: Method, args: unknown[]): Promise<never> {
    this.calls.push({ method, args });
    const answer = this._answers.get(method)?.shift();
    if (!answer) throw new Error(`no answer scripted for ${method}`);
    return (await answer()) as never;
  }

  fetchMessages = (...args: unknown[]) => this._call('fetchMessages', args);
  sendTextMessage = (...args: unknown[]) => this._call('sendTextMessage', args);
  fetchTemplates = (...args: unknown[]) => this._call('fetchTemplates', args);
  sendTemplateMessage = (...args: unknown[]) => this._call('sendTemplateMessage', args);
  markConversationRead = (...args: unknown[]) => this._call('markConversationRead', args);
  markConversationUnread = (...args: unknown[]) => this._call('markConversationUnread', args);
  fetchContactDetail = (...args: unknown[]) => this._call('fetchContactDetail', args);
}

/** A promise the test settles when it wants. */
function held<T>() {
  // A promise's executor runs at once, so release and fail are set before held returns, which is
  // what the ! tells TypeScript. answer has the shape that script expects and gives the same
  // promise each time.
  let release!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail, answer: () => promise };
}

/**
 * setImmediate fires after the promise callbacks already queued, and those they queue in turn, so
 * a chain of settled awaits runs to its end. A held promise stays pending through it.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Signed in under generation 4 until cleared; like the app's session, a clear
 * for an earlier generation changes nothing, and a clear notifies everyone.
 */
class FakeChatSession extends Observable {
  isAuthenticated = true;
  /**
   * Cases use 4 for a request of the running session and 3 for one of an earlier session.
   */
  readonly generation = 4;
  /**
   * Filled on each call, including one that is then ignored, so a case can tell a requested clear
   * from an ended session.
   */
  readonly cleared: (string | undefined)[] = [];
  readonly clearedUnder: (number | undefined)[] = [];

  constructor(readonly api: FakeChatApi) {
    super();
  }

  /**
   * A clear sent under 3 stops at the comparison with 4 and nobody is told; 4, or no generation at
   * all, signs out. The flag changes before the listeners run, so a listener that reads it finds
   * the session ended.
   */
  clearSession(text?: string, sentUnder?: number): void {
    this.cleared.push(text);
    this.clearedUnder.push(sentUnder);
    if (sentUnder !== undefined && sentUnder !== this.generation) return;
    this.isAuthenticated = false;
    this.notifyListeners();
  }

  /**
   * There is nothing to wait for, as this session starts signed in. Cases about restoring bring
   * their own session object.
   */
  async restoreSession(): Promise<void> {}
}

/**
 * Works in two directions: a case fills picks and dialogAnswers for the state to use up, while
 * snacks, closes, remembered, dialogsShown and loadingSeen fill as the state acts. cleared and
 * clearedUnder are the fake session's own arrays.
 */
interface Setup {
  api: FakeChatApi;
  session: FakeChatSession;
  state: ChatState;
  snacks: string[];
  cleared: (string | undefined)[];
  clearedUnder: (number | undefined)[];
  closes: number[];
  remembered: ContactSummary[];
  drafts: ChatDrafts;
  picks: (TemplateSummary | undefined)[];
  dialogAnswers: (TemplateInputs | undefined)[];
  dialogsShown: string[];
  loadingSeen: boolean[];
}

/**
 * Builds a state but does not start it. When a case overrides the session, the returned api,
 * session, cleared and clearedUnder still belong to the fake made here, which the state then does
 * not use, so such a case must look at its own object.
 */
function setup(overrides: Partial<ChatStateOptions> = {}, api = new FakeChatApi()): Setup {
  const snacks: string[] = [];
  const session = new FakeChatSession(api);
  const closes: number[] = [];
  const remembered: ContactSummary[] = [];
  const picks: (TemplateSummary | undefined)[] = [];
  const dialogAnswers: (TemplateInputs | undefined)[] = [];
  const dialogsShown: string[] = [];
  const loadingSeen: boolean[] = [];
  // Giving the same ChatDrafts to two setups is how the cases play a page that is left and opened
  // again.
  const drafts = overrides.drafts ?? new ChatDrafts();
  // As the root does: the drafts go whenever the session ends.
  drafts.followSession(overrides.session ?? session);
  const state = new ChatState({
    session,
    showSnackBar: (text) => snacks.push(text),
    contactUid: 'c-1',
    initialContact: contact(),
    drafts,
    // Has the vendor/email form that the screen builds. Cases read drafts back under this exact
    // owner.
    draftOwner: () => 'vendor-1/dana@shop.example',
    rememberContact: (summary) => remembered.push(summary),
    // One entry per call, so the length of closes is the number of times the state asked for pages
    // to close.
    closePagesAboveFirst: () => closes.push(1),
    // An empty queue gives undefined, the same answer as a dismissed sheet.
    pickTemplate: async () => picks.shift(),
    // The name is noted before the answer is taken, so an empty dialogsShown proves that no inputs
    // were asked for.
    askTemplateInputs: async (chosen) => {
      dialogsShown.push(chosen.name);
      return dialogAnswers.shift();
    },
    ...overrides,
  });
  // Attached before start, so the first load is seen as well. Cases about a later step empty the
  // array first.
  state.addListener(() => loadingSeen.push(state.isLoading));
  return {
    api,
    session,
    state,
    snacks,
    cleared: session.cleared,
    clearedUnder: session.clearedUnder,
    closes,
    remembered,
    drafts,
    picks,
    dialogAnswers,
    dialogsShown,
    loadingSeen,
  };
}

/**
 * Returns a state whose first load is over: one incoming "Hi" unless told otherwise, and one
 * fetchMessages call already counted. Later expectations such as 1 + reloads include that call.
 */
async function loaded(
  messages: ChatMessage[] = [message({ text: 'Hi', is_incoming: true })],
  overrides = {},
) {
  const s = setup(overrides);
  s.api.script('fetchMessages', () => messages);
  s.state.start();
  await flush();
  return s;
}

describe('loading the conversation', () => {
  // The first load takes scrollRequest from 0 to 1, and that change is what makes the list scroll.
  it('shows the answer in the service order and asks to jump to the newest', async () => {
    const s = await loaded([message({ text: 'first' }), message({ text: 'second' })]);
    expect(s.state.messages.map((m) => m.text)).toEqual(['first', 'second']);
    expect(s.state).toMatchObject({ isLoading: false, errorMessage: undefined, scrollRequest: 1 });
    expect(s.api.callsOf('fetchMessages')).toEqual([['c-1']]);
  });

  // The last three columns are the error on the page, the snack bars and the number of closes. A
  // refusal shows the server's text in both places, and an unreadable answer shows on the page
  // alone. A 401 leaves no error on the page: it clears the session and closes pages instead.
  it.each<[string, unknown, string | undefined, string[], number]>([
    ['a refused load', new ApiException('Server is busy.', 503), 'Server is busy.', ['Server is busy.'], 0],
    [
      'an unreadable answer',
      new DataFormatError('messages[0].status', 'expected text'),
      UNEXPECTED_RESPONSE_MESSAGE,
      [],
      0,
    ],
    ['an expired session', new ApiException('Unauthenticated.', 401), undefined, [], 1],
  ])('%s', async (_name, failure, errorMessage, snacks, closes) => {
    const s = setup();
    s.api.script('fetchMessages', () => {
      throw failure;
    });
    s.state.start();
    await flush();
    expect(s.state.errorMessage).toBe(errorMessage);
    expect(s.snacks).toEqual(snacks);
    expect(s.closes.length).toBe(closes);
    expect(s.cleared).toEqual(closes ? [SESSION_EXPIRED] : []);
    // Not checked after a 401, where the page is being closed.
    if (errorMessage !== undefined) expect(s.state.isLoading).toBe(false);
  });

  // Without an initial contact the state fetches one itself and passes assigned along. The name in
  // the answer is empty, so the title falls back to the phone number, and the closed window is
  // taken from the same answer.
  it('a conversation opened by its address looks the contact up first', async () => {
    const s = setup({ initialContact: undefined, assigned: 'to-me' });
    s.api
      .script('fetchContactDetail', () =>
        ContactDetail.fromJson({
          uid: 'c-1',
          full_name: '',
          phone_number: '+44 20 7946',
          direct_message_window_open: false,
        }),
      )
      .script('fetchMessages', () => []);
    s.state.start();
    await flush();
    expect(s.api.callsOf('fetchContactDetail')).toEqual([[{ contactUid: 'c-1', assigned: 'to-me' }]]);
    expect(s.state.displayName).toBe('+44 20 7946');
    expect(s.state.windowOpen).toBe(false);
    expect(s.remembered.map((c) => c.uid)).toEqual(['c-1']);
  });

  // The columns after the name are full name, phone, expected title and expected initials. A phone
  // number that stands in for the name is split into words like one: "+44 20 7946" gives "+" and
  // "2", so "+2" and not "+4".
  it.each<[string, string, string, string, string]>([
    [
      'two words or more: the first letters of the first two',
      'Ada Lovelace King',
      '+44 1',
      'Ada Lovelace King',
      'AL',
    ],
    ['one word: its first two letters, in capitals', 'ada', '+44 1', 'ada', 'AD'],
    ['one letter', 'q', '+44 1', 'q', 'Q'],
    ['spaces between the words count once', 'zoë   brand', '+44 1', 'zoë   brand', 'ZB'],
    ['no name: the phone number for both', '', '+44 20 7946', '+44 20 7946', '+2'],
    ['neither: no title, and "#"', '', '', '', '#'],
  ])(
    'a conversation opened by its address names its contact: %s',
    async (_case, fullName, phone, title, initials) => {
      const s = setup({ initialContact: undefined });
      s.api
        .script('fetchContactDetail', () =>
          ContactDetail.fromJson({ uid: 'c-1', full_name: fullName, phone_number: phone }),
        )
        .script('fetchMessages', () => []);
      s.state.start();
      await flush();
      expect(s.state.displayName).toBe(title);
      expect(s.state.contact?.nameInitials).toBe(initials);
      // The inbox and the next opening find the same summary.
      expect(s.remembered.map((c) => [c.uid, c.nameInitials])).toEqual([['c-1', initials]]);
    },
  );

  it('waits for the saved session before asking anything', async () => {
    const listeners: (() => void)[] = [];
    const restore = held<void>();
    // A plain object in place of FakeChatSession, because this session has to begin signed out
    // with its restore still open.
    const session = {
      api: new FakeChatApi().script('fetchMessages', () => []),
      isAuthenticated: false,
      clearSession: () => undefined,
      restoreSession: restore.answer,
      addListener: (listener: () => void) => listeners.push(listener),
      removeListener: () => undefined,
    };
    const s = setup({ session });
    s.state.start();
    await flush();
    expect(session.api.calls).toEqual([]);
    session.isAuthenticated = true;
    // The sign-in notice arrives before the restore settles. Either could start a load, so the
    // single fetch expected below shows that together they start one.
    listeners.forEach((listener) => listener());
    restore.release();
    await flush();
    expect(session.api.callsOf('fetchMessages')).toEqual([['c-1']]);
    expect(s.closes).toEqual([]);
  });

  // The columns after the name are whether the restore signs in, the expected fetches and the
  // expected closes. addListener drops its listener here, so the state has to learn the outcome
  // from the settled restore itself.
  it.each([
    ['no saved session', false, [], 1],
    ['a restored session that sent no notice yet', true, [['c-1']], 0],
  ])('a restore that ends with %s', async (_name, signedIn, loads, closes) => {
    const restore = held<void>();
    const session = {
      api: new FakeChatApi().script('fetchMessages', () => []),
      isAuthenticated: false,
      clearSession: () => undefined,
      restoreSession: restore.answer,
      addListener: () => undefined,
      removeListener: () => undefined,
    };
    const s = setup({ session });
    s.state.start();
    // Shown again at once (a remount in development): one wait, one outcome.
    s.state.dispose();
    s.state.start();
    await flush();
    // Being signed out is no reason to close while the restore is still open.
    expect(s.closes).toEqual([]);
    session.isAuthenticated = signedIn;
    restore.release();
    await flush();
    expect(session.api.callsOf('fetchMessages')).toEqual(loads);
    expect(s.closes.length).toBe(closes);
  });

  it('an answer that arrives after the page closed changes nothing', async () => {
    const s = setup();
    const answer = held<ChatMessage[]>();
    s.api.script('fetchMessages', answer.answer);
    s.state.start();
    // Comes before the release, so the answer meets a disposed state and must not be written into
    // it.
    s.state.dispose();
    answer.release([message({ text: 'late' })]);
    await flush();
    expect(s.state.messages).toEqual([]);
  });
});

describe('sending a text', () => {
  // Each row has one obstacle alone: blank text with an open window, then real text with a closed
  // one.
  it.each([
    ['only spaces', '   ', true],
    ['a closed reply window', 'Hello', false],
  ])('%s sends nothing', async (_name, text, windowOpen) => {
    const s = await loaded(undefined, {
      initialContact: contact({ direct_message_window_open: windowOpen }),
    });
    s.state.setComposerText(text);
    await s.state._sendText();
    expect(s.api.callsOf('sendTextMessage')).toEqual([]);
    expect(s.state.isSending).toBe(false);
  });

  it('appends the returned message, updates the contact and empties the composer', async () => {
    const s = await loaded();
    s.api.script('sendTextMessage', () =>
      message({ text: 'On its way', status: 'accepted', sent_at: '2026-03-04T09:30:00Z' }),
    );
    // The blanks and the line break around the text are trimmed: the service must get "On its
    // way".
    s.state.setComposerText('  On its way \n');
    // Not awaited yet, because isSending has to be on by the time the call returns its promise.
    // That is what turns away a second press made right after the first.
    const sending = s.state._sendText();
    expect(s.state.isSending).toBe(true);
    await sending;
    expect(s.api.callsOf('sendTextMessage')).toEqual([[{ contactUid: 'c-1', messageBody: 'On its way' }]]);
    expect(s.state.messages.map((m) => m.text)).toEqual(['Hi', 'On its way']);
    // Preview and time come from the returned message, not from the typed text or the clock.
    // Unread drops from 3 to 0, and the window stays open as it was.
    expect(s.state.contact).toMatchObject({
      lastMessagePreview: 'On its way',
      lastMessageSentAt: new Date('2026-03-04T09:30:00Z'),
      unreadMessagesCount: 0,
      directMessageWindowOpen: true,
    });
    // The load made scrollRequest 1, and the appended message makes it 2.
    expect(s.state).toMatchObject({ composerText: '', isSending: false, scrollRequest: 2 });
    expect(s.drafts.get('vendor-1/dana@shop.example', 'c-1')).toBe('');
    expect(s.remembered.at(-1)?.lastMessagePreview).toBe('On its way');
  });

  it('an answer without a message reloads without the loading indicator', async () => {
    const s = await loaded();
    s.api
      .script('sendTextMessage', () => undefined)
      .script('fetchMessages', () => [message({ text: 'reloaded' })]);
    s.state.setComposerText('Hello');
    // Forgets what the first load reported. Setting the length keeps the same array, which the
    // listener goes on filling.
    s.loadingSeen.length = 0;
    await s.state._sendText();
    await flush();
    expect(s.state.messages.map((m) => m.text)).toEqual(['reloaded']);
    expect(s.loadingSeen).not.toContain(true);
    expect(s.state.composerText).toBe('');
  });

  // The last column counts reloads. A refused send changed nothing, so nothing is fetched. After
  // an unreadable answer the message may well have gone out, so the conversation is fetched again
  // to show it.
  it.each<[string, unknown, string, number]>([
    [
      'a refused send',
      new ApiException('The 24-hour reply window is closed.', 422),
      'The 24-hour reply window is closed.',
      0,
    ],
    [
      'an unreadable answer',
      new DataFormatError('message.status', 'expected text'),
      UNEXPECTED_RESPONSE_MESSAGE,
      1,
    ],
  ])('%s keeps the text and switches sending off', async (_name, failure, notice, reloads) => {
    const s = await loaded();
    s.api.script('sendTextMessage', () => {
      throw failure;
    });
    if (reloads)
      s.api.script('fetchMessages', () => [message({ text: 'Hi' }), message({ text: 'Hello there' })]);
    s.state.setComposerText('Hello there');
    await s.state._sendText();
    await flush();
    expect(s.snacks).toEqual([notice]);
    expect(s.state).toMatchObject({ composerText: 'Hello there', isSending: false, isLoading: false });
    // The 1 is the fetch made by loaded.
    expect(s.api.callsOf('fetchMessages').length).toBe(1 + reloads);
  });

  it('a 401 ends the session and closes the pages above the first', async () => {
    const s = await loaded();
    s.api.script('sendTextMessage', () => {
      throw new ApiException('Unauthenticated.', 401);
    });
    s.state.setComposerText('Hello');
    await s.state._sendText();
    expect(s.cleared).toEqual([SESSION_EXPIRED]);
    expect(s.closes.length).toBe(1);
    // The reason travels with clearSession, so the page must not show a notice of its own as well.
    expect(s.snacks).toEqual([]);
    // The next user to sign in finds no draft of this one.
    expect(s.drafts.get('vendor-1/dana@shop.example', 'c-1')).toBe('');
  });

  it('a 401 names the session it was sent under, so a late one cannot end a newer session', async () => {
    const s = await loaded();
    s.api.script('sendTextMessage', () => {
      // The last argument is the generation the request was sent under. The state has to pass it
      // on to clearSession, which compares it with its own.
      throw new ApiException('Unauthenticated.', 401, undefined, undefined, 4);
    });
    s.state.setComposerText('Hello');
    await s.state._sendText();
    expect(s.clearedUnder).toEqual([4]);
  });

  // The held answer keeps the first send open. Both calls made meanwhile must return without
  // reaching the API, and the template flow is turned away before it even asks for the list.
  it('a second send cannot start while one runs, from the composer or the menu', async () => {
    const s = await loaded();
    const answer = held<ChatMessage | undefined>();
    s.api.script('sendTextMessage', answer.answer);
    s.state.setComposerText('One');
    const first = s.state._sendText();
    await s.state._sendText();
    await s.state._sendTemplate();
    expect(s.api.callsOf('sendTextMessage').length).toBe(1);
    expect(s.api.callsOf('fetchTemplates')).toEqual([]);
    answer.release(message({ text: 'One' }));
    await first;
    expect(s.state.isSending).toBe(false);
  });
});

describe('following the session', () => {
  const OWNER = 'vendor-1/dana@shop.example';
  const expired = (generation?: number) =>
    new ApiException('Unauthenticated.', 401, undefined, undefined, generation);

  // Each row ends the session in its own way, or fails to, and the number is how often pages must
  // close. With its own 401 the state both asks for the clear and hears the session's notice, yet
  // the pages may close just once.
  it.each<[string, (s: Setup) => Promise<void> | void, number]>([
    [
      'its own 401',
      async (s) => {
        s.api.script('markConversationRead', () => {
          throw expired(4);
        });
        await s.state._markConversationRead();
      },
      1,
    ],
    [
      'a 401 another screen or the push navigation met',
      (s) => s.session.clearSession('Session expired.', 4),
      1,
    ],
    ['a sign-out', (s) => s.session.clearSession(), 1],
    [
      'a late 401 of an earlier session, which the session ignores',
      async (s) => {
        // The session is at 4 and ignores a clear for 3, so no notice goes out, and the page and
        // its draft stay.
        s.api.script('markConversationRead', () => {
          throw expired(3);
        });
        await s.state._markConversationRead();
      },
      0,
    ],
  ])('%s', async (_case, end, closes) => {
    const s = await loaded();
    // Typed so that its fate can be checked: gone after an ended session, still there after an
    // ignored clear.
    s.state.setComposerText('Half-written');
    await end(s);
    expect(s.closes.length).toBe(closes);
    // Drafts go with the session, and only with it.
    expect(s.drafts.get(OWNER, 'c-1')).toBe(closes ? '' : 'Half-written');
    expect(s.snacks).toEqual([]);
  });

  // The session lives longer than the page, so dispose has to stop the state from following it.
  it('after the page closed, the end of the session closes nothing more', async () => {
    const s = await loaded();
    s.state.dispose();
    s.session.clearSession();
    expect(s.closes).toEqual([]);
  });
});

describe('drafts', () => {
  // A draft is found by owner and contact together: the same pair gets the text back, while
  // another contact or another owner finds nothing.
  it('an unsent text is there again when the conversation opens again; other contacts have their own', async () => {
    const drafts = new ChatDrafts();
    const first = await loaded(undefined, { drafts });
    first.state.setComposerText('Half a thought');
    first.state.dispose();
    // This state is not started, which shows that the draft is in the composer before anything is
    // loaded.
    const again = setup({ drafts });
    expect(again.state.composerText).toBe('Half a thought');
    const other = setup({ drafts, contactUid: 'c-2', initialContact: contact({ uid: 'c-2' }) });
    expect(other.state.composerText).toBe('');
    const otherUser = setup({ drafts, draftOwner: () => 'vendor-1/leo@shop.example' });
    expect(otherUser.state.composerText).toBe('');
  });

  /** The endings of a send, each with what a page of the contact opened after it offers. */
  const sendEndings: [string, string, () => unknown][] = [
    ['goes out', '', () => message({ text: 'On its way' })],
    [
      'is refused',
      'On its way',
      () => {
        throw new ApiException('The message could not be queued.', 500);
      },
    ],
  ];

  /** A page that sends "On its way" and is left at once; the send ends when told. */
  async function sendAndLeave(drafts: ChatDrafts) {
    const first = await loaded(undefined, { drafts });
    const reply = held<unknown>();
    first.api.script('sendTextMessage', reply.answer);
    first.state.setComposerText('On its way');
    const sending = first.state._sendText();
    // The page goes while the reply is still held, so what the ending does to the drafts happens
    // with no page shown.
    first.state.dispose();
    // Ends the held send. An answer that throws is turned into a rejection of the reply, and
    // awaiting sending makes sure the state has dealt with the result before the case looks at the
    // drafts.
    return async (answer: () => unknown) => {
      try {
        reply.release(answer());
      } catch (error) {
        reply.fail(error);
      }
      await sending;
    };
  }

  it.each(sendEndings)(
    'a text that %s after the page was left: the reopened page offers %j',
    async (_name, shown, answer) => {
      const drafts = new ChatDrafts();
      const end = await sendAndLeave(drafts);
      await end(answer);
      expect(setup({ drafts }).state.composerText).toBe(shown);
    },
  );

  it('a text typed in a newer page of the same contact stays when the older send ends', async () => {
    const drafts = new ChatDrafts();
    const first = await loaded(undefined, { drafts });
    const reply = held<ChatMessage | undefined>();
    first.api.script('sendTextMessage', reply.answer);
    first.state.setComposerText('First');
    const sending = first.state._sendText();
    first.state.dispose();
    // Writes a newer draft for the same owner and contact while the first send is held. When that
    // send succeeds and clears up after itself, this text has to survive.
    setup({ drafts }).state.setComposerText('Second thought');
    reply.release(message({ text: 'First' }));
    await sending;
    expect(setup({ drafts }).state.composerText).toBe('Second thought');
  });

  it.each(sendEndings)(
    'a page opened while the text is on its way offers nothing to send twice; once the send %s, the next offers %j',
    async (_name, after, answer) => {
      const drafts = new ChatDrafts();
      const end = await sendAndLeave(drafts);
      // Offering the text here would invite a second send. After a refusal it comes back, but for
      // the page opened next.
      expect(setup({ drafts }).state.composerText).toBe('');
      await end(answer);
      expect(setup({ drafts }).state.composerText).toBe(after);
    },
  );

  it('a send that fails while the page is shown keeps the text in the composer and in the drafts', async () => {
    const drafts = new ChatDrafts();
    const s = await loaded(undefined, { drafts });
    s.api.script('sendTextMessage', () => {
      throw new ApiException('The message could not be queued.', 500);
    });
    s.state.setComposerText('Try again');
    await s.state._sendText();
    expect(s.state.composerText).toBe('Try again');
    expect(s.snacks).toEqual(['The message could not be queued.']);
    s.state.dispose();
    // Checked apart from the composer, whose text ends with the page, while the draft has to
    // outlive it.
    expect(setup({ drafts }).state.composerText).toBe('Try again');
  });
});

describe('marking read or unread', () => {
  it.each([
    ['_markConversationRead', 'markConversationRead'],
    ['_markConversationUnread', 'markConversationUnread'],
  ] as const)(
    '%s replaces the contact with the answer; no answer changes nothing',
    async (operation, method) => {
      const s = await loaded();
      // The first call gets a contact, the second undefined. The closed window and 1 unread differ
      // from the open window and 3 that the page began with, so the replacement is visible.
      s.api.script(
        method,
        () => contact({ direct_message_window_open: false, unread_messages_count: 1 }),
        () => undefined,
      );
      await s.state[operation]();
      expect(s.state.contact).toMatchObject({ directMessageWindowOpen: false, unreadMessagesCount: 1 });
      const before = s.state.contact;
      await s.state[operation]();
      // toBe compares identity, so the very same object has to stay, not an equal copy.
      expect(s.state.contact).toBe(before);
      expect(s.api.callsOf(method)).toEqual([['c-1'], ['c-1']]);
    },
  );

  it('a failure shows its notice and keeps the contact', async () => {
    const s = await loaded();
    const before = s.state.contact;
    s.api.script('markConversationUnread', () => {
      throw new ApiException('Not allowed.', 403);
    });
    await s.state._markConversationUnread();
    expect(s.snacks).toEqual(['Not allowed.']);
    expect(s.state.contact).toBe(before);
  });
});

describe('sending a template', () => {
  // Having fields is what makes the state ask for inputs before it sends. One field is required,
  // the other is not marked so.
  const withFields = template({
    uid: 't-2',
    name: 'Order update',
    fields: [
      { key: 'name', label: 'Name', required: true },
      { key: 'order', label: 'Order', type: 'number' },
    ],
  });

  it('no approved templates: the notice, and the service is asked again next time', async () => {
    const s = await loaded();
    // Three runs follow but two fetches are expected: the empty list is not kept, the list of one
    // is, and the third run reuses it. That last run finds picks empty, which counts as a
    // dismissed sheet.
    s.api.script(
      'fetchTemplates',
      () => [],
      () => [template({})],
    );
    await s.state._sendTemplate();
    expect(s.snacks).toEqual([NO_TEMPLATES_MESSAGE]);
    s.picks.push(undefined);
    await s.state._sendTemplate();
    await s.state._sendTemplate();
    expect(s.api.callsOf('fetchTemplates').length).toBe(2);
    expect(s.api.callsOf('sendTemplateMessage')).toEqual([]);
  });

  it('a template without fields is sent at once with empty inputs', async () => {
    // The window is closed on purpose: it stops a text, but a template must still go out.
    const s = await loaded(undefined, { initialContact: contact({ direct_message_window_open: false }) });
    s.api
      .script('fetchTemplates', () => [template({})])
      .script('sendTemplateMessage', () => message({ text: 'Welcome back!', template: { uid: 't-1' } }));
    s.picks.push(template({}));
    s.state.setComposerText('kept');
    await s.state._sendTemplate();
    expect(s.dialogsShown).toEqual([]);
    expect(s.api.callsOf('sendTemplateMessage')).toEqual([
      [{ contactUid: 'c-1', inputs: new Map(), templateUid: 't-1' }],
    ]);
    expect(s.state.messages.at(-1)?.text).toBe('Welcome back!');
    // The reply window only changes with a new contact record.
    expect(s.state).toMatchObject({ windowOpen: false, composerText: 'kept', isSending: false });
  });

  // In the first row no template is picked. In the second one with fields is picked, but its
  // dialog gives undefined. Both must leave isSending off, or the composer would stay blocked.
  it.each([
    ['dismissing the sheet', undefined, undefined],
    ['cancelling the dialog', withFields, undefined],
  ])('%s sends nothing', async (_name, picked, inputs) => {
    const s = await loaded();
    s.api.script('fetchTemplates', () => [withFields]);
    s.picks.push(picked);
    s.dialogAnswers.push(inputs);
    await s.state._sendTemplate();
    expect(s.api.callsOf('sendTemplateMessage')).toEqual([]);
    expect(s.state.isSending).toBe(false);
    // Closing without a choice is no failure: no notice.
    expect(s.snacks).toEqual([]);
  });

  it('sends the dialog inputs; an answer without a message reloads silently', async () => {
    const s = await loaded();
    s.api
      .script('fetchTemplates', () => [withFields])
      .script('sendTemplateMessage', () => undefined)
      .script('fetchMessages', () => [message({ text: 'Order 12 is on its way' })]);
    s.picks.push(withFields);
    // The order field is left out, and the map has to reach the API as the dialog gave it, with
    // nothing filled in.
    s.dialogAnswers.push(new Map([['name', 'Esther']]));
    s.loadingSeen.length = 0;
    await s.state._sendTemplate();
    await flush();
    expect(s.dialogsShown).toEqual(['Order update']);
    expect(s.api.callsOf('sendTemplateMessage')).toEqual([
      [{ contactUid: 'c-1', inputs: new Map([['name', 'Esther']]), templateUid: 't-2' }],
    ]);
    expect(s.state.messages.map((m) => m.text)).toEqual(['Order 12 is on its way']);
    expect(s.loadingSeen).not.toContain(true);
  });

  it('the list is fetched once while the page lives', async () => {
    const s = await loaded();
    s.api.script('fetchTemplates', () => [template({})]);
    // Two dismissed sheets, one per run. The second run has to open its picker from the list kept
    // by the first.
    s.picks.push(undefined, undefined);
    await s.state._sendTemplate();
    await s.state._sendTemplate();
    expect(s.api.callsOf('fetchTemplates').length).toBe(1);
  });

  // The second column says which call fails, the last how many reloads follow. As with a text, an
  // unreadable answer to the send leads to a reload, because the template may have gone out.
  it.each<[string, 'fetchTemplates' | 'sendTemplateMessage', unknown, string[], number]>([
    [
      'a refused template list',
      'fetchTemplates',
      new ApiException('Templates are offline.', 500),
      ['Templates are offline.'],
      0,
    ],
    [
      'an unreadable template list',
      'fetchTemplates',
      new DataFormatError('templates[0]', 'x'),
      [UNEXPECTED_RESPONSE_MESSAGE],
      0,
    ],
    [
      'a refused send',
      'sendTemplateMessage',
      new ApiException('Name is required.', 422),
      ['Name is required.'],
      0,
    ],
    [
      'an unreadable send answer',
      'sendTemplateMessage',
      new DataFormatError('message', 'x'),
      [UNEXPECTED_RESPONSE_MESSAGE],
      1,
    ],
  ])('%s: its notice, nothing appended, sending off', async (_name, method, failure, snacks, reloads) => {
    const s = await loaded();
    // A send can fail only once the list has loaded. When the list itself is to fail, this answer
    // must be left out, since it would stand before the failure in the same queue.
    if (method === 'sendTemplateMessage') s.api.script('fetchTemplates', () => [template({})]);
    s.api.script(method, () => {
      throw failure;
    });
    if (reloads) s.api.script('fetchMessages', () => [message({ text: 'Hi' })]);
    s.picks.push(template({}));
    await s.state._sendTemplate();
    await flush();
    expect(s.snacks).toEqual(snacks);
    expect(s.state.messages.map((m) => m.text)).toEqual(['Hi']);
    expect(s.state.isSending).toBe(false);
    expect(s.api.callsOf('fetchMessages').length).toBe(1 + reloads);
  });

  it('a text cannot start while a template is being chosen; the template goes out and the text stays', async () => {
    const choice = held<TemplateSummary | undefined>();
    // The picker stays open until the case decides, which holds the flow between the loaded list
    // and the choice.
    const s = await loaded(undefined, { pickTemplate: () => choice.promise });
    s.api
      .script('fetchTemplates', () => [template({})])
      .script('sendTemplateMessage', () => message({ text: 'Welcome back!' }));
    const flow = s.state._sendTemplate();
    // Lets the flow fetch the list and reach the picker before the text is tried.
    await flush();
    s.state.setComposerText('Hello');
    await s.state._sendText();
    expect(s.api.callsOf('sendTextMessage')).toEqual([]);
    choice.release(template({}));
    await flow;
    expect(s.api.callsOf('sendTemplateMessage').length).toBe(1);
    // The blocked attempt must not empty the composer, and neither must the template that went
    // out.
    expect(s.state.composerText).toBe('Hello');
  });

  it('a text cannot be sent while a template send runs', async () => {
    const s = await loaded();
    const answer = held<ChatMessage | undefined>();
    s.api.script('fetchTemplates', () => [template({})]).script('sendTemplateMessage', answer.answer);
    s.picks.push(template({}));
    const sending = s.state._sendTemplate();
    // Carries the flow through the list and the pick up to the held send, where isSending must be
    // on.
    await flush();
    expect(s.state.isSending).toBe(true);
    s.state.setComposerText('Hello');
    expect(s.state.canWrite).toBe(false);
    await s.state._sendText();
    expect(s.api.callsOf('sendTextMessage')).toEqual([]);
    answer.release(undefined);
    // Still in time although it follows the release: the waiting code resumes in a later
    // microtask, after this line has run. The answer without a message makes the state reload,
    // which needs this script.
    s.api.script('fetchMessages', () => []);
    await sending;
    expect(s.state.isSending).toBe(false);
  });
});
