/*
 * Checks what a screen does with a failed request: return a text for the error view, show a
 * notice, end the session or throw the error on. The rules are called directly through a small
 * subclass, without running a load. The session and the snack bar are fakes that write into
 * arrays, and the expectations read those arrays afterwards. The last block looks at the session
 * generation passed along with a 401.
 */
import { DataFormatError } from '@/lib/data-format-error';
import { ApiException } from '@/services/api-exception';

import {
  ScreenState,
  SESSION_EXPIRED_MESSAGE,
  UNEXPECTED_RESPONSE_MESSAGE,
  type ScreenStateOptions,
} from './screen-state';

/** Exposes the protected rules to the test. */
class ProbeState extends ScreenState {
  loadFailure(error: unknown): string | undefined {
    return this._loadFailureMessage(error);
  }

  /**
   * An omitted `fallback` is passed on as undefined, which makes the default parameter of
   * `_handleActionFailure` apply.
   */
  actionFailure(error: unknown, fallback?: string): void {
    this._handleActionFailure(error, fallback);
  }
}

/** A session nobody follows here: these cases are about the failure rules alone. */
const signedOut = { isAuthenticated: false, addListener: () => {}, removeListener: () => {} };

/**
 * Builds new arrays on each call, so no case sees what another recorded. `cleared` keeps only the
 * message given to `clearSession`, not the generation.
 */
function probe() {
  const cleared: (string | undefined)[] = [];
  const notices: string[] = [];
  const options: ScreenStateOptions = {
    session: { ...signedOut, clearSession: (message) => cleared.push(message) },
    showSnackBar: (text) => notices.push(text),
  };
  return { state: new ProbeState(options), cleared, notices };
}

describe('ScreenState', () => {
  it('is shown from its creation until disposed', () => {
    const { state } = probe();
    expect(state.isShown).toBe(true);
    state.dispose();
    expect(state.isShown).toBe(false);
  });

  // Columns: case name, error, text returned for the error view, messages the session was cleared
  // with. Undefined as the text means there is no error view to enter.
  it.each<[string, unknown, string | undefined, (string | undefined)[]]>([
    [
      'a 401 ends the session and shows no error',
      new ApiException('Unauthenticated.', 401),
      undefined,
      [SESSION_EXPIRED_MESSAGE],
    ],
    [
      'another refusal shows its own message',
      new ApiException('Vendor not found.', 404),
      'Vendor not found.',
      [],
    ],
    ['a lost connection shows its message', new ApiException('No connection.', 0), 'No connection.', []],
    [
      'an unreadable record ends in the error view',
      new DataFormatError('data.total', 'expected a count'),
      UNEXPECTED_RESPONSE_MESSAGE,
      [],
    ],
  ])('load failure: %s', (_case, error, message, cleared) => {
    const h = probe();
    expect(h.state.loadFailure(error)).toBe(message);
    expect(h.cleared).toEqual(cleared);
    // A load failure is reported through the return value, so the snack bar must stay silent even
    // when there is a message.
    expect(h.notices).toEqual([]);
  });

  it('throws a load failure on that is neither an answer of the service nor an unreadable record', () => {
    const fault = new TypeError('x is undefined');
    expect(() => probe().state.loadFailure(fault)).toThrow(fault);
  });

  // Here the expected notices come before the cleared messages. The 422 row passes a fallback as
  // well, to show that the message of an `ApiException` wins over it.
  it.each<[string, unknown, string | undefined, string[], (string | undefined)[]]>([
    [
      'a 401 ends the session without a notice',
      new ApiException('Unauthenticated.', 401),
      undefined,
      [],
      [SESSION_EXPIRED_MESSAGE],
    ],
    [
      'a refusal is told in its own words',
      new ApiException('Subject is too vague.', 422),
      'Sending failed.',
      ['Subject is too vague.'],
      [],
    ],
    [
      'an unreadable answer gets the fallback',
      new DataFormatError('data.message', 'expected a text'),
      'Sending failed.',
      ['Sending failed.'],
      [],
    ],
    [
      'without a fallback, the unexpected-response notice',
      new DataFormatError('data', 'x'),
      undefined,
      [UNEXPECTED_RESPONSE_MESSAGE],
      [],
    ],
  ])('action failure: %s', (_case, error, fallback, notices, cleared) => {
    const h = probe();
    h.state.actionFailure(error, fallback);
    expect(h.notices).toEqual(notices);
    expect(h.cleared).toEqual(cleared);
  });

  // Depends on the order inside `_handleActionFailure`: the 401 check runs before the shown check.
  // Swapped, the first call would return early and leave `cleared` empty.
  it('after dispose, a failed action still ends the session on 401 but shows no notice', () => {
    const h = probe();
    h.state.dispose();
    h.state.actionFailure(new ApiException('Unauthenticated.', 401));
    h.state.actionFailure(new ApiException('Too late.', 500));
    expect(h.cleared).toEqual([SESSION_EXPIRED_MESSAGE]);
    expect(h.notices).toEqual([]);
  });
});

describe('ScreenState and the session generation', () => {
  it.each([
    ['a load', (state: ProbeState, error: unknown) => state.loadFailure(error)],
    ['an action', (state: ProbeState, error: unknown) => state.actionFailure(error)],
  ])(
    '%s hands the 401 the generation it was sent under, so a late one cannot end a newer session',
    (_kind, fail) => {
      const seen: (number | undefined)[] = [];
      const state = new ProbeState({
        session: { ...signedOut, clearSession: (_message, sentUnder) => seen.push(sentUnder) },
        showSnackBar: () => undefined,
      });
      // The fifth argument is the generation the request was sent under; 7 must reach
      // `clearSession` unchanged by either path.
      fail(state, new ApiException('Unauthenticated.', 401, undefined, undefined, 7));
      expect(seen).toEqual([7]);
    },
  );
});
