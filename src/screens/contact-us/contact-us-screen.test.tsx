/*
 * Runs the contact form inside the whole app, with a scripted service in place of the network, and
 * checks what is shown, what was sent and which routes are stacked. A test opens the form, changes
 * fields by test id, presses the button and moves the fake clock on, because promises and effects
 * settle only while the clock advances. The service handed to the app also records its requests,
 * so a refusal can be proved by an empty list as well as by the notice on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '@/navigation/navigation-ref';
import { renderApp, routeStack, advance, runEachTestOnFakeTimers } from '@/app/testing/app-harness';
import {
  authBody,
  envelope,
  failure,
  ScriptedService,
  type ScriptedAnswer,
} from '@/services/testing/scripted-service';
import { ACCESS_TOKEN_KEY } from '@/services/secure-token-store';

const CONTACT = 'POST /contact';

/** Signed in, the form pushed over the dashboard. */
async function openForm(
  contact?: ScriptedAnswer | (() => Promise<ScriptedAnswer>),
  auth = authBody('Dana Demo'),
) {
  // The restored session asks for its profile and the dashboard for its summary, so both need an
  // answer before the form can be opened over them.
  const service = new ScriptedService()
    .on('GET /auth/me', envelope(auth))
    .on('GET /vendor/dashboard-summary', envelope({ dashboard: {} }));
  // A function is handed on as it is, so a test can hold each answer back; a plain answer is
  // wrapped and repeated for every request. Without either, the contact route stays unscripted.
  if (contact) service.on(CONTACT, typeof contact === 'function' ? contact : () => contact);
  const harness = renderApp({ service, storage: { [ACCESS_TOKEN_KEY]: 'saved-token' } });
  // Start-up has to finish first: the navigation below needs a mounted navigator and the dashboard
  // as the page underneath.
  await advance(1000);
  act(() => navigationRef.navigate('contact-us'));
  await advance(10);
  expect(routeStack()).toEqual(['/dashboard', 'contact-us']);
  return harness;
}

/**
 * Looks the node up on each call, so props read after an update come from the latest render and
 * not from a node kept earlier.
 */
const field = (name: string) => screen.getByTestId(`contact-us.form.${name}`);

/**
 * Only the given keys are changed. A test that passes just subject and message therefore sends the
 * profile's name and e-mail.
 */
function fill(values: Partial<Record<'name' | 'email' | 'subject' | 'message', string>>): void {
  for (const [name, value] of Object.entries(values)) fireEvent.changeText(field(name), value);
}

/**
 * The short advance lets an immediate answer arrive and render; an answer held back by the test
 * leaves the form in its sending state.
 */
async function submit(): Promise<void> {
  fireEvent.press(field('submit'));
  await advance(10);
}

const valueOf = (name: string) => field(name).props.value as string;

runEachTestOnFakeTimers();

describe('ContactUsScreen', () => {
  it('starts with the name and e-mail of the profile and empty subject and message', async () => {
    await openForm();
    expect([valueOf('name'), valueOf('email'), valueOf('subject'), valueOf('message')]).toEqual([
      'Dana Demo',
      'demo@zelvora.test',
      '',
      '',
    ]);
    expect(screen.getByTestId('contact-us.hero.title')).toHaveTextContent('Talk to the ZELVORA CHAT team');
  });

  it('names every field by its label and marks the page title and the card titles as headings', async () => {
    await openForm();
    for (const [label, name] of [
      ['Full name', 'name'],
      ['Email', 'email'],
      ['Subject', 'subject'],
      ['Message', 'message'],
    ]) {
      expect(screen.getByLabelText(label)).toBe(field(name));
    }
    // The page's title, the hero's and the card's: the dashboard below is out of reach.
    expect(screen.getAllByRole('header').map((node) => node.props['aria-level'])).toEqual([1, 2, 2]);
    // `toBe` compares the nodes themselves, so the heading found by role has to be the very
    // element that carries the test id.
    expect(screen.getByRole('header', { name: 'Contact Us' })).toBe(
      screen.getByTestId('contact-us.appbar.title'),
    );
    expect(screen.getByRole('header', { name: 'Support request' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBe(screen.getByTestId('contact-us.appbar.back'));
  });

  it('draws its fields in the theme decoration: the focused one with the 1.6-pixel primary border', async () => {
    await openForm();
    // A function, because the widths must be read after the focus event. The message is the last
    // of four fields, hence 1.6 in the last place.
    const outlines = () =>
      screen
        .getAllByTestId('text-input-outline')
        .map((outline) => (StyleSheet.flatten(outline.props.style) as { borderWidth?: number }).borderWidth);
    fireEvent(field('message'), 'focus');
    expect(outlines()).toEqual([1, 1, 1, 1.6]);
  });

  // Each row breaks one rule and keeps the others: "Hi" has exactly the two characters a subject
  // needs and "Hello" exactly the five of a message, while "Hell" has four. The blank e-mail trims
  // to length 0. Fields not named in a row keep the profile's values.
  it.each<[string, Record<string, string>]>([
    ['a one-letter name', { name: 'D', subject: 'Hi', message: 'Hello' }],
    ['an e-mail of blanks', { email: '   ', subject: 'Hi', message: 'Hello' }],
    ['a one-letter subject', { subject: 'H', message: 'Hello' }],
    ['a four-letter message', { subject: 'Hi', message: 'Hell' }],
  ])('refuses %s without sending or clearing anything', async (_name, values) => {
    // An answer is ready here, so the empty list of sent requests below is due to the form's own
    // check.
    const harness = await openForm(envelope({ message: 'Thanks' }));
    fill(values);
    await submit();
    expect(screen.getByText('Please complete all fields before submitting.')).toBeOnTheScreen();
    expect(harness.service.sent(CONTACT)).toHaveLength(0);
    for (const [name, value] of Object.entries(values)) expect(valueOf(name)).toBe(value);
  });

  it('sends the trimmed fields, confirms in a card and a notice, and keeps only name and e-mail', async () => {
    const harness = await openForm(envelope({ message: ' We will call you back. ' }));
    // The blanks show where trimming happens: " Al " goes out as "Al", just long enough at two
    // characters, while the field itself keeps " Al " afterwards.
    fill({ name: ' Al ', email: ' al@x.test ', subject: ' Hi ', message: ' Hello ' });
    await submit();
    const [request] = harness.service.sent(CONTACT);
    expect(request.body).toEqual({ full_name: 'Al', email: 'al@x.test', subject: 'Hi', message: 'Hello' });
    expect(request.headers.Authorization).toBe('Bearer saved-token');
    expect(screen.getByTestId('contact-us.success.message')).toHaveTextContent('We will call you back.');
    expect(screen.getByTestId('contact-us.success.card')).toHaveStyle({ backgroundColor: '#EAF7E5' });
    expect(screen.getByTestId('contact-us.success.message')).toHaveStyle({
      color: '#236F36',
      fontWeight: '700',
    });
    // Once in the card and once in the notice; both show the service's text without its outer
    // blanks.
    expect(screen.getAllByText('We will call you back.')).toHaveLength(2);
    expect([valueOf('name'), valueOf('email'), valueOf('subject'), valueOf('message')]).toEqual([
      ' Al ',
      ' al@x.test ',
      '',
      '',
    ]);

    // A refused form sends nothing, so the confirmation stays.
    await submit();
    expect(screen.getByText('Please complete all fields before submitting.')).toBeOnTheScreen();
    expect(screen.getByTestId('contact-us.success.message')).toHaveTextContent('We will call you back.');
    // Still the one request from before: the emptied subject and message made the second press
    // fail the check.
    expect(harness.service.sent(CONTACT)).toHaveLength(1);
  });

  it('starts with empty name and e-mail without a profile', async () => {
    // No token is stored, so there is no profile to fill in from, yet the form can still be
    // opened.
    renderApp();
    await advance(1000);
    act(() => navigationRef.navigate('contact-us'));
    await advance(10);
    expect([valueOf('name'), valueOf('email')]).toEqual(['', '']);
  });

  it('uses the default confirmation when the service sends none', async () => {
    await openForm(envelope({}));
    fill({ subject: 'Hi', message: 'Hello' });
    await submit();
    expect(screen.getByTestId('contact-us.success.message')).toHaveTextContent(
      'Your request has been submitted.',
    );
  });

  it('disables the button with a spinner while sending, and hides the last confirmation', async () => {
    // Collects one resolver per request in sending order: `answers[0]` ends the first send and
    // `answers[1]` the second.
    const answers: ((answer: ScriptedAnswer) => void)[] = [];
    await openForm(() => new Promise<ScriptedAnswer>((resolve) => answers.push(resolve)));
    fill({ subject: 'Hi', message: 'Hello' });
    await submit();
    expect(field('submit')).toBeDisabled();
    expect(field('progress')).toBeOnTheScreen();
    act(() => answers[0](envelope({ message: 'First done' })));
    await advance(10);
    expect(field('submit')).toBeEnabled();
    expect(screen.getByTestId('contact-us.success.message')).toHaveTextContent('First done');

    // The first success emptied subject and message, so both need new text or the second press
    // would be refused.
    fill({ subject: 'Again', message: 'Hello again' });
    await submit();
    expect(screen.queryByTestId('contact-us.success.card')).toBeNull();
    act(() => answers[1](envelope({ message: 'Second done' })));
    await advance(10);
    expect(screen.getByTestId('contact-us.success.message')).toHaveTextContent('Second done');
  });

  // The second row is a successful response whose message is a number, so it fails on reading and
  // not on its status. Both rows must leave the form ready for another try.
  it.each([
    ['the service message', failure(422, 'Subject is too vague.'), 'Subject is too vague.'],
    [
      'the unexpected-response notice for an unreadable confirmation',
      envelope({ message: 42 }),
      'Unexpected response received from ZELVORA CHAT.',
    ],
  ])('shows %s and keeps every field on another failure', async (_case, answer, notice) => {
    await openForm(answer);
    fill({ subject: 'Hi', message: 'Hello' });
    await submit();
    expect(screen.getByTestId('app.snackbar')).toHaveTextContent(notice);
    expect([valueOf('subject'), valueOf('message')]).toEqual(['Hi', 'Hello']);
    expect(field('submit')).toBeEnabled();
    expect(screen.queryByTestId('contact-us.success.card')).toBeNull();
  });

  it('ends the session and closes the form on 401; the section below shows sign-in', async () => {
    const harness = await openForm(failure(401, 'Unauthenticated.'));
    fill({ subject: 'Hi', message: 'Hello' });
    await submit();
    // Gives the form time to leave the stack before the routes are read.
    await advance(500);
    expect(routeStack()).toEqual(['/dashboard']);
    expect(harness.session().isAuthenticated).toBe(false);
    expect(screen.getByTestId('login.error.message')).toHaveTextContent(
      'Session expired. Please sign in again.',
    );
  });

  it('goes back to the section with the back button', async () => {
    await openForm();
    fireEvent.press(screen.getByTestId('contact-us.appbar.back'));
    await advance(500);
    expect(routeStack()).toEqual(['/dashboard']);
  });
});
