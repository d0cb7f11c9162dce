import type { MediaPermission } from './media-types';

/** The user (or a policy) refused access; callers tell this apart from a cancel or a fault. */
export class PermissionDeniedError extends Error {
  constructor(readonly permission: MediaPermission) {
    super(`Permission to use the ${permission.replace('-', ' ')} was refused.`);
    this.name = 'PermissionDeniedError';
  }
}

export function isPermissionDenied(
  error: unknown,
  permission?: MediaPermission,
): error is PermissionDeniedError {
  return (
    error instanceof PermissionDeniedError && (permission === undefined || error.permission === permission)
  );
}
