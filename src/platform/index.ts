export { defaultPlatform } from './platform';
export type * from './types';
