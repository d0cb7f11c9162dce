// On Android the system moves the focus into a modal itself and the back
// button dismisses it: nothing to keep track of here.
import type { ViewProps } from 'react-native';

import type { OverlayFocus } from './overlay-focus-types';

const noScopeProps: ViewProps = {};

export const overlayOpened: OverlayFocus['overlayOpened'] = () => undefined;
export const overlayClosed: OverlayFocus['overlayClosed'] = () => undefined;
export const overlayRemoved: OverlayFocus['overlayRemoved'] = () => undefined;
export const trapOverlayFocus: OverlayFocus['trapOverlayFocus'] = () => () => undefined;
export const useOverlayScope: OverlayFocus['useOverlayScope'] = () => noScopeProps;
