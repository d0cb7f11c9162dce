import { Observable } from '@/lib/observable';

import { SignInFollower } from './sign-in-follower';

class Session extends Observable {
  isAuthenticated = false;

  set(signedIn: boolean): void {
    this.isAuthenticated = signedIn;
    this.notifyListeners();
  }

  /** A notification that changes no sign-in (a token rotation, a profile). */
  touch(): void {
    this.notifyListeners();
  }
}

type Step = 'signIn' | 'signOut' | 'touch' | 'hide' | 'stop';

function follow(signedInAtStart: boolean, steps: readonly Step[]) {
  const session = new Session();
  session.isAuthenticated = signedInAtStart;
  let shown = true;
  let runs = 0;
  let ends = 0;
  const follower = new SignInFollower(session, () => shown, {
    signedIn: () => {
      runs += 1;
    },
    ended: () => {
      ends += 1;
    },
  });
  follower.start();
  for (const step of steps) {
    if (step === 'signIn') session.set(true);
    else if (step === 'signOut') session.set(false);
    else if (step === 'touch') session.touch();
    else if (step === 'hide') shown = false;
    else follower.stop();
  }
  return { runs, ends, listening: session.hasListeners };
}

describe('a section following the session', () => {
  // The number counts the run at start too: signed in, then `signOut`, `signIn` gives 1 + 1 = 2.
  it.each<[string, boolean, Step[], number]>([
    ['signed in at start: runs once', true, [], 1],
    ['signed in at start, rotations and profiles: still once', true, ['touch', 'touch'], 1],
    ['signed out at start: waits for the session', false, [], 0],
    ['signed out at start, then restored: runs then', false, ['signIn'], 1],
    ['a 401 then a sign-in on the form in its place: runs again', true, ['signOut', 'signIn'], 2],
    ['two sessions ended and begun again: once each', true, ['signOut', 'signIn', 'signOut', 'signIn'], 3],
    ['a sign-out alone runs nothing', true, ['signOut', 'touch'], 1],
    ['no longer shown: a sign-in runs nothing', true, ['hide', 'signOut', 'signIn'], 1],
    ['stopped: a sign-in runs nothing', true, ['stop', 'signOut', 'signIn'], 1],
  ])('%s', (_case, signedInAtStart, steps, runs) => {
    expect(follow(signedInAtStart, steps).runs).toBe(runs);
  });

  it.each<[string, boolean, Step[], number]>([
    ['signed in, then signed out: ends once', true, ['signOut'], 1],
    ['signed out at start, a restore that fails changes nothing it saw: no end', false, ['signOut'], 0],
    ['rotations and profiles are no end', true, ['touch', 'touch'], 0],
    ['every session seen ends once', true, ['signOut', 'signIn', 'touch', 'signOut'], 2],
    ['no longer shown: an end runs nothing', true, ['hide', 'signOut'], 0],
    ['stopped: an end runs nothing', true, ['stop', 'signOut'], 0],
  ])('the end of a session: %s', (_case, signedInAtStart, steps, ends) => {
    expect(follow(signedInAtStart, steps).ends).toBe(ends);
  });

  it('stops listening to the session when stopped', () => {
    // Without this check, a follower that never subscribed would pass the next one.
    expect(follow(true, []).listening).toBe(true);
    expect(follow(true, ['stop']).listening).toBe(false);
  });
});
