// A signed-in session for tests: the real SessionController and MobileApi on
// the scripted service and the fake device facilities.

import { SessionController } from '@/controllers/session-controller';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { MobileApi } from '@/services/mobile-api';
import {
  authJson,
  envelope,
  ScriptedService,
  TEST_API_BASE_URL,
  type ProfileFields,
} from '@/services/testing/scripted-service';

export interface TestSession {
  readonly session: SessionController;
  readonly service: ScriptedService;
  readonly platform: FakePlatform;
}

/** A session controller on a scripted service and fake device facilities, not yet signed in. */
export function createTestSession(service: ScriptedService = new ScriptedService()): TestSession {
  const platform = createFakePlatform();
  const api = new MobileApi({ baseUrl: TEST_API_BASE_URL, transport: service, requestSignature: 'test' });
  return { session: new SessionController({ platform, api }), service, platform };
}

/** Signs the session in through the service; the access token is "token-1". */
export async function signIn(test: TestSession, profile: ProfileFields = {}): Promise<void> {
  test.service
    .on('POST /auth/login', envelope({ access_token: 'token-1', auth: authJson(profile) }))
    .on('GET /auth/me', envelope({ auth: authJson(profile) }));
  await test.session.login('demo@zelvora.test', 'secret-password');
  if (!test.session.isAuthenticated) throw new Error('The scripted sign-in did not sign in.');
}
