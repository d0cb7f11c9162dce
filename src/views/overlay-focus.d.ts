// Metro picks overlay-focus.web.ts or overlay-focus.native.ts for './overlay-focus';
// the compiler knows no platform extensions and reads the shape from here.
import type { OverlayFocus } from './overlay-focus-types';

export declare const overlayOpened: OverlayFocus['overlayOpened'];
export declare const overlayClosed: OverlayFocus['overlayClosed'];
export declare const overlayRemoved: OverlayFocus['overlayRemoved'];
export declare const trapOverlayFocus: OverlayFocus['trapOverlayFocus'];
export declare const useOverlayScope: OverlayFocus['useOverlayScope'];
