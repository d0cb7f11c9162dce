import type { Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, expect, type Fault } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';
import { LoginPage } from './pages/login-page';

const SIGNATURE = process.env.API_SIGNATURE ?? 'zelvora-mobile-app';

/** Signs in (the demo account unless told) from the sign-in page and waits for the dashboard's address. */
export async function signIn(page: Page, email = DEMO_EMAIL): Promise<void> {
  await new LoginPage(page).open();
  await signInOnForm(page, email);
}

/** Signs in and waits for the dashboard to greet the user. */
export async function signInToDashboard(page: Page): Promise<void> {
  await signIn(page);
  await expect(new DashboardPage(page).welcome).toBeVisible();
}

/** Signs in on the sign-in form already shown (also the one standing in for a section) and waits for the dashboard. */
export async function signInOnForm(page: Page, email = DEMO_EMAIL): Promise<void> {
  await new LoginPage(page).submitCredentials(email, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/dashboard$/);
}

export interface ApiSession {
  /** The API's base address, e.g. "http://127.0.0.1:4000/api/mobile/v1". */
  readonly api: string;
  /** JSON headers with the app's signature and the session's token. */
  readonly headers: Readonly<Record<string, string>>;
}

/** A session of its own with the service's API, as another device of the same workspace holds one. */
export async function apiSession(baseUrl: string, email = DEMO_EMAIL): Promise<ApiSession> {
  const api = `${baseUrl}/api/mobile/v1`;
  const headers = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'Api-Request-Signature': SIGNATURE,
  };
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  return { api, headers: { ...headers, Authorization: `Bearer ${token}` } };
}

/** The service refusing the session once, on `method` `path`, as when the token has expired. */
export function sessionExpiresOn(method: string, path: string): Fault {
  return {
    method,
    path,
    status: 401,
    body: JSON.stringify({ result: 'failed', message: 'Unauthenticated.' }),
    times: 1,
  };
}

/** The sign-in page, telling why the session ended. */
export async function expectSessionExpired(page: Page, timeout?: number): Promise<void> {
  await expect(new LoginPage(page).errorMessage).toHaveText('Session expired. Please sign in again.', {
    timeout,
  });
}
