import { keyPath, readFlag, readObject, readText, requireObject, type JsonObject } from '@/lib/json-read';

/** The signed-in user, read from the `auth` object of sign-in and profile answers. */
export class AuthProfile {
  readonly authorized: boolean;
  readonly fullName: string;
  readonly email: string;
  readonly roleTitle: string;
  readonly vendorUid: string;
  readonly permissions: JsonObject;

  constructor(fields: {
    authorized: boolean;
    fullName: string;
    email: string;
    roleTitle: string;
    vendorUid: string;
    permissions: JsonObject;
  }) {
    this.authorized = fields.authorized;
    this.fullName = fields.fullName;
    this.email = fields.email;
    this.roleTitle = fields.roleTitle;
    this.vendorUid = fields.vendorUid;
    this.permissions = fields.permissions;
    Object.freeze(this);
  }

  /** `path` names the object in a failure, e.g. "auth". */
  static fromJson(value: unknown, path = ''): AuthProfile {
    const json = requireObject(value, path);
    const person = readObject(json, 'profile', path);
    const personPath = keyPath(path, 'profile');
    return new AuthProfile({
      authorized: readFlag(json, 'authorized'),
      fullName: readText(person, 'full_name', personPath),
      email: readText(person, 'email', personPath),
      roleTitle: readText(json, 'role_title', path),
      vendorUid: readText(json, 'vendor_uid', path),
      // Frozen as read, not copied: a copy would lose the written order of integer-like keys.
      permissions: Object.freeze(readObject(json, 'permissions', path)),
    });
  }
}
