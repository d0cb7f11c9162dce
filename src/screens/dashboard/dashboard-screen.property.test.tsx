/*
 * Drives the whole app against a scripted service and checks that the dashboard screen settles on
 * the dashboard or the error view for the generated answers. A saved token and a scripted sign-in
 * answer bring the app to the dashboard once; the property then swaps the dashboard answer and
 * presses refresh for each generated case. What should appear is worked out by expectedOutcome
 * from the status and body, then compared with the screen.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { advance, currentRouteName, renderApp, runEachTestOnFakeTimers } from '@/app/testing/app-harness';
import {
  authBody,
  envelope,
  ScriptedService,
  type ScriptedAnswer,
} from '@/services/testing/scripted-service';
import { ACCESS_TOKEN_KEY } from '@/services/secure-token-store';
import { answerFor, expectedOutcome, type DataReading } from '@/services/testing/envelope-model';

import { anyServiceDashboard } from './testing/dashboard-arbitraries';

const DASHBOARD = 'GET /vendor/dashboard-summary';

// The dashboard is read leniently: only the envelope can make an answer unreadable.
const dashboardReading: DataReading = { reading: 'object', key: 'dashboard', schema: {} };

runEachTestOnFakeTimers();

describe('DashboardScreen under any answer', () => {
  it('shows the dashboard, or the error view with the message the answer calls for, and no spinner', async () => {
    // The handler below reads this variable at request time, so assigning it before a refresh
    // decides the next answer.
    let next: ScriptedAnswer = envelope({ dashboard: {} });
    const service = new ScriptedService()
      .on('GET /auth/me', envelope(authBody('Dana Demo')))
      .on(DASHBOARD, () => next);
    renderApp({ service, storage: { [ACCESS_TOKEN_KEY]: 'saved-token' } });
    await advance(1000);
    expect(currentRouteName()).toBe('/dashboard');

    // 401 ends the session, which other tests cover; every other status stays here.
    const answers = answerFor(dashboardReading, {
      record: anyServiceDashboard,
      statuses: [201, 204, 400, 404, 422, 500, 503],
    });
    await fc.assert(
      fc.asyncProperty(answers, async ({ status, bodyText }) => {
        next = { status, body: bodyText };
        // The runs share one rendered app, so each refresh must also clear what the previous
        // answer left, such as an error panel before a success.
        fireEvent.press(screen.getByTestId('dashboard.refresh'));
        await advance(5);
        expect(screen.queryByTestId('dashboard.loading')).toBeNull();
        const expected = expectedOutcome(dashboardReading, status, bodyText);
        if (expected.kind === 'record') {
          expect(screen.queryByTestId('dashboard.error.panel')).toBeNull();
          // The name comes from the scripted /auth/me answer, not from the dashboard record.
          expect(screen.getByTestId('dashboard.hero.welcome')).toHaveTextContent('Welcome, Dana Demo');
          expect(within(screen.getByTestId('dashboard.stats')).getAllByText(/^(-?\d+|Open)$/)).toHaveLength(
            8,
          );
        } else {
          const message =
            expected.kind === 'api' ? expected.message : 'Unexpected response received from ZELVORA CHAT.';
          // The screen shows the text with its white space collapsed.
          const shown = message.replace(/\s+/g, ' ').trim();
          expect(screen.getByTestId('dashboard.error.message')).toHaveTextContent(shown, { exact: true });
          expect(within(screen.getByTestId('dashboard.error.retry')).getByText('Retry')).toBeOnTheScreen();
        }
      }),
      { numRuns: 40 },
    );
    // Forty full renders of the screen: give a loaded machine room.
  }, 60_000);
});
