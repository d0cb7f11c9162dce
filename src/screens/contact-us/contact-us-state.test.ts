/*
 * Tests the form's state without rendering anything. The fake session and the callbacks handed to
 * the state all write to one log, so a test can check the order of effects across them, while the
 * requests are collected separately. Each test builds its own harness, whose `submit` function
 * decides how the service answers.
 */
import { Observable } from '@/lib/observable';
import { DataFormatError } from '@/lib/data-format-error';
import { ApiException } from '@/services/api-exception';

import { ContactUsNotices, ContactUsState } from './contact-us-state';
import type { ContactRequest } from './contact-request';

/** Signed in until cleared; a clear ends the session for everyone following it. */
class FakeSession extends Observable {
  isAuthenticated = true;
  readonly profile = { fullName: 'Dana Demo', email: 'demo@zelvora.test' };

  constructor(
    readonly api: { submitContactRequest(request: ContactRequest): Promise<string> },
    private readonly _log: string[],
  ) {
    super();
  }

  /**
   * The flag changes before the listeners run, so they already see the session as ended. The log
   * entry comes first of all, which puts "clear" ahead of the "close" it causes. Repeated calls
   * notify again.
   */
  clearSession(message?: string): void {
    this._log.push(`clear:${message}`);
    this.isAuthenticated = false;
    this.notifyListeners();
  }
}

function harness(submit: (request: ContactRequest) => Promise<string>) {
  const log: string[] = [];
  const sent: ContactRequest[] = [];
  const session = new FakeSession(
    {
      // Recorded before the answer is produced, so a request that is then rejected still counts as
      // sent.
      submitContactRequest: (request) => {
        sent.push(request);
        return submit(request);
      },
    },
    log,
  );
  const state = new ContactUsState({
    session,
    showSnackBar: (text) => log.push(`snack:${text}`),
    hideSnackBar: () => log.push('hide'),
    dismissKeyboard: () => log.push('keyboard'),
    closePage: () => log.push('close'),
  });
  state.start();
  return { state, log, sent, session };
}

/**
 * The subject's blanks serve two checks: they must be gone from the request, yet still be in the
 * field after a failed send.
 */
function fillIn(state: ContactUsState): void {
  state.setSubject(' Billing ');
  state.setMessage('Please call me back.');
}

describe('ContactUsState', () => {
  it('starts from the profile and refuses an incomplete form without sending', async () => {
    const h = harness(async () => 'Thanks');
    expect([h.state.fullName, h.state.email, h.state.subject, h.state.message]).toEqual([
      'Dana Demo',
      'demo@zelvora.test',
      '',
      '',
    ]);
    await h.state._submit();
    expect(h.sent).toEqual([]);
    // The notice is the only entry: a refused form neither closes the keyboard nor hides an
    // earlier notice.
    expect(h.log).toEqual([`snack:${ContactUsNotices.incomplete}`]);
  });

  it('sends the trimmed request, confirms it and empties only subject and message', async () => {
    const h = harness(async () => 'We will answer soon.');
    fillIn(h.state);
    await h.state._submit();
    expect(h.sent).toEqual([
      {
        fullName: 'Dana Demo',
        email: 'demo@zelvora.test',
        subject: 'Billing',
        message: 'Please call me back.',
      },
    ]);
    // The keyboard and the old notice go before the answer arrives, and the confirmation comes
    // last.
    expect(h.log).toEqual(['keyboard', 'hide', 'snack:We will answer soon.']);
    expect([h.state.subject, h.state.message, h.state.successMessage, h.state.isSubmitting]).toEqual([
      '',
      '',
      'We will answer soon.',
      false,
    ]);
  });

  it.each<[string, unknown, string[]]>([
    [
      'a refusal in its own words',
      new ApiException('Subject is too vague.', 422),
      ['snack:Subject is too vague.'],
    ],
    [
      'an unreadable confirmation, which does not say the request was lost',
      new DataFormatError('data.message', 'expected a text'),
      ['snack:Unexpected response received from ZELVORA CHAT.'],
    ],
    [
      'a 401 ends the session and closes the form',
      new ApiException('Unauthenticated.', 401),
      ['clear:Session expired. Please sign in again.', 'close'],
    ],
  ])('a failed send: %s, the fields kept', async (_case, error, expected) => {
    const h = harness(() => Promise.reject(error));
    fillIn(h.state);
    await h.state._submit();
    // Skips the "keyboard" and "hide" that every send logs first. In the 401 row no notice
    // follows, and the form closes once.
    expect(h.log.slice(2)).toEqual(expected);
    expect([h.state.subject, h.state.isSubmitting, h.state.successMessage]).toEqual([
      ' Billing ',
      false,
      undefined,
    ]);
  });

  it('closes the form whenever the session ends while it is open, and only then', () => {
    const h = harness(async () => 'Thanks');
    h.session.clearSession('Session expired. Please sign in again.');
    // The second clear notifies the state again, but must not close a page a second time.
    h.session.clearSession('again');
    expect(h.log).toEqual(['clear:Session expired. Please sign in again.', 'close', 'clear:again']);
  });

  it('passes on a failure that is neither the service nor its answer, the form ready again', async () => {
    const fault = new TypeError('not a function');
    const h = harness(() => Promise.reject(fault));
    fillIn(h.state);
    // `toBe` asks for the same error object, so the fault may not be wrapped or swallowed on its
    // way out.
    await expect(h.state._submit()).rejects.toBe(fault);
    expect(h.log.slice(2)).toEqual([]);
    expect([h.state.subject, h.state.isSubmitting]).toEqual([' Billing ', false]);
  });

  it('changes nothing when the answer comes after the form was closed', async () => {
    // Replaced by the promise's real resolver once the request is sent, which lets the test answer
    // after `dispose`.
    let answer: (text: string) => void = () => undefined;
    const h = harness(() => new Promise<string>((resolve) => (answer = resolve)));
    fillIn(h.state);
    const sending = h.state._submit();
    expect(h.state.isSubmitting).toBe(true);
    h.state.dispose();
    answer('Late thanks');
    // The send still has to complete normally; only its effects are dropped.
    await sending;
    expect(h.state.successMessage).toBeUndefined();
    expect(h.log).toEqual(['keyboard', 'hide']);
  });
});
