// Metro picks platform.native.ts or platform.web.ts for './platform'; the
// compiler knows no platform extensions and reads the shape from here. Both
// implementations are typed against the same AppPlatform.
import type { AppPlatform } from './types';

/** The device's facilities of this build (Android or web), created once. */
export declare function defaultPlatform(): AppPlatform;
