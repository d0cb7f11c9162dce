/*
 * Pins down how the two sign-in models turn parsed JSON into objects. One table feeds values that
 * must be read, with defaults for whatever is absent or null; a second feeds wrong types and
 * compares the key path carried by the error. The login cases go through the same profile reading
 * one level down, under `auth`.
 */
import { DataFormatError } from '@/lib/data-format-error';

import { AuthProfile } from './auth-profile';
import { LoginPayload } from './login-payload';

describe('AuthProfile.fromJson', () => {
  it.each<[string, unknown, Partial<AuthProfile>]>([
    [
      'an empty object',
      {},
      { authorized: false, fullName: '', email: '', roleTitle: '', vendorUid: '', permissions: {} },
    ],
    [
      'every key, texts trimmed',
      {
        authorized: true,
        profile: { full_name: ' Ada ', email: ' ada@example.com ' },
        role_title: ' Owner ',
        vendor_uid: ' v-1 ',
        permissions: { a: true, b: { c: 1 } },
      },
      {
        authorized: true,
        fullName: 'Ada',
        email: 'ada@example.com',
        roleTitle: 'Owner',
        vendorUid: 'v-1',
        permissions: { a: true, b: { c: 1 } },
      },
    ],
    [
      'nulls',
      { authorized: null, profile: null, role_title: null, vendor_uid: null, permissions: null },
      { authorized: false, fullName: '', permissions: {} },
    ],
    ['authorized as a text', { authorized: 'true' }, { authorized: false }],
    ['authorized as 1', { authorized: 1 }, { authorized: false }],
    ['a profile with nulls', { profile: { full_name: null, email: null } }, { fullName: '', email: '' }],
  ])('reads %s', (_, json, expected) => {
    expect(AuthProfile.fromJson(json)).toMatchObject(expected);
  });

  it.each<[unknown, string]>([
    [{ profile: 'Ada' }, 'profile'],
    [{ profile: [] }, 'profile'],
    [{ profile: { full_name: 5 } }, 'profile.full_name'],
    [{ profile: { email: true } }, 'profile.email'],
    [{ role_title: 1 }, 'role_title'],
    [{ vendor_uid: {} }, 'vendor_uid'],
    [{ permissions: 'all' }, 'permissions'],
    [{ permissions: ['a'] }, 'permissions'],
    ['not an object', ''],
  ])('fails on %j at %j', (json, path) => {
    // Declared outside the try so that a reading that throws nothing leaves it undefined and fails
    // the instance check, where assertions inside the catch would simply be skipped.
    let caught: unknown;
    try {
      AuthProfile.fromJson(json);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DataFormatError);
    // A wrong name gives 'profile.full_name' and not 'full_name', because fromJson hands the
    // joined path of `profile` to the text reads.
    expect((caught as DataFormatError).keyPath).toBe(path);
  });

  it('is immutable', () => {
    const profile = AuthProfile.fromJson({ permissions: { a: 1 } });
    expect(Object.isFrozen(profile)).toBe(true);
    // Object.freeze is shallow, so a frozen profile says nothing about the map inside it; fromJson
    // freezes that one separately.
    expect(Object.isFrozen(profile.permissions)).toBe(true);
  });
});

describe('LoginPayload.fromJson', () => {
  // An `auth` that is a list or a text gives an unauthorized profile here, although
  // AuthProfile.fromJson itself rejects such a value.
  it.each<[unknown, string, boolean]>([
    [{ access_token: ' t ', auth: { authorized: true } }, 't', true],
    [{ auth: { authorized: true } }, '', true],
    [{ access_token: null, auth: [] }, '', false],
    [{ access_token: '', auth: 'x' }, '', false],
  ])('reads %j', (json, token, authorized) => {
    const payload = LoginPayload.fromJson(json);
    expect([payload.accessToken, payload.profile.authorized]).toEqual([token, authorized]);
  });

  it('fails when access_token is not text', () => {
    expect(() => LoginPayload.fromJson({ access_token: 12 }, 'data')).toThrow(DataFormatError);
  });
});
