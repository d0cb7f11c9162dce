import { createTestSession, signIn } from './test-session';

describe('createTestSession and signIn', () => {
  it('sign the session in with the scripted profile and send its token afterwards', async () => {
    const test = createTestSession();
    expect(test.session.isAuthenticated).toBe(false);
    await signIn(test, { fullName: 'Ada Vendor' });
    expect(test.session.isAuthenticated).toBe(true);
    expect(test.session.profile?.fullName).toBe('Ada Vendor');
    expect(test.service.sent('POST /auth/login')[0].body).toMatchObject({ email: 'demo@zelvora.test' });

    await test.session.refreshProfile();
    expect(test.service.sent('GET /auth/me').at(-1)?.headers.Authorization).toBe('Bearer token-1');
  });
});
