export { defaultPlatform } from './platform';
export type * from './types';
export { isPermissionDenied, PermissionDeniedError } from './media-errors';
export { INITIAL_PLAYBACK_STATUS } from './playback-status';
export { usePlaybackStatus } from './use-playback-status';
