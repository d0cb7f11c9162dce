// In a browser the overlay in front is modal for the keyboard as well: it
// takes the focus when it opens, Tab and Shift+Tab go round inside it, Escape
// dismisses it when it may be dismissed, and the focus goes back to the
// control that opened it when it closes. (The pages behind it are made inert
// by whoever reads `useModalOverlayShown`.)
import { useEffect, useState } from 'react';
import type { ViewProps, ViewStyle } from 'react-native';

import type { OverlayFocus, OverlayFocusHost } from './overlay-focus-types';

/** Static rendering has no document; the focus is kept only where there is one. */
const hasDocument = typeof document !== 'undefined';

/** The element of each open overlay that holds its content, by overlay id. */
const scopes = new Map<number, HTMLElement>();
/** What had the focus when each overlay opened: it gets the focus back. */
const openers = new Map<number, HTMLElement | null>();
/** The opener of the overlay closed last, for one opened straight after it (a sheet leading to a dialog). */
let lastClosedOpener: HTMLElement | null = null;

const isGone = (node: Element | null): boolean =>
  node === null || node === document.body || !node.isConnected;

/** The element outside every overlay that had the focus last. */
let lastFocused: HTMLElement | null = null;

function noteFocus(event: FocusEvent): void {
  const target = event.target as HTMLElement | null;
  if (target === null || isGone(target)) return;
  for (const scope of scopes.values()) if (scope.contains(target)) return;
  lastFocused = target;
}

/** The control to give the focus back to once an overlay opened now closes. */
function currentOpener(): HTMLElement | null {
  const active = document.activeElement as HTMLElement | null;
  if (isGone(active)) {
    // The control lost the focus on the way, e.g. disabled while its work runs up to the dialog.
    if (lastFocused !== null && lastFocused.isConnected) return lastFocused;
    return lastClosedOpener;
  }
  for (const [id, scope] of scopes) {
    // Opened from inside another overlay (which may be closing): hand back to where that one came from.
    if (scope.contains(active)) return openers.get(id) ?? null;
  }
  return active;
}

/** No focus ring around the whole dialog (a browser-only value the native style types lack). */
const noFocusRing = { outlineStyle: 'none' } as unknown as ViewStyle;

const TAB_STOPS = 'a[href], button, input, textarea, select, [tabindex]';

function tabStops(scope: HTMLElement): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>(TAB_STOPS)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.closest('[inert], [aria-hidden="true"]') === null &&
      element.getClientRects().length > 0,
  );
}

function focusElement(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/** Escape answers a dismissable overlay with nothing; Tab goes round inside the one in front. */
function onOverlayKey(event: KeyboardEvent, host: OverlayFocusHost): void {
  const front = host.front();
  const scope = front && scopes.get(front.id);
  if (!front || !scope) return;
  if (event.key === 'Escape') {
    if (!front.dismissable) return;
    event.preventDefault();
    host.dismiss(front.id);
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = tabStops(scope);
  const active = document.activeElement as HTMLElement | null;
  const inside = active !== null && scope.contains(active);
  if (stops.length === 0) {
    event.preventDefault();
    focusElement(scope);
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (event.shiftKey && (!inside || active === first || active === scope)) {
    event.preventDefault();
    focusElement(last);
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    focusElement(first);
  }
}

/**
 * After an overlay closed: the focus goes back to its opener, unless another
 * overlay holds it now or the user already put it somewhere. The pages stop
 * being inert a render later, and the opener may still be disabled by the
 * work the overlay was part of (a check waiting for its dialog), so it tries
 * for a short while.
 */
function returnFocus(
  host: OverlayFocusHost,
  opener: HTMLElement | null,
  scope: HTMLElement | undefined,
  attempts = 0,
): void {
  if (host.front() !== undefined || opener === null || !opener.isConnected) return;
  const active = document.activeElement;
  if (active === opener || (!isGone(active) && !(scope?.contains(active) ?? false))) return;
  if (opener.closest('[inert]') === null) focusElement(opener);
  if (document.activeElement !== opener && attempts < 40) {
    requestAnimationFrame(() => returnFocus(host, opener, scope, attempts + 1));
  }
}

export const overlayOpened: OverlayFocus['overlayOpened'] = (id) => {
  if (hasDocument) openers.set(id, currentOpener());
};

export const overlayClosed: OverlayFocus['overlayClosed'] = (id, host) => {
  if (!hasDocument) return;
  const opener = openers.get(id) ?? null;
  const scope = scopes.get(id);
  lastClosedOpener = opener;
  requestAnimationFrame(() => returnFocus(host, opener, scope));
};

export const overlayRemoved: OverlayFocus['overlayRemoved'] = (id) => {
  openers.delete(id);
};

export const trapOverlayFocus: OverlayFocus['trapOverlayFocus'] = (host) => {
  if (!hasDocument) return () => undefined;
  const onKey = (event: KeyboardEvent) => onOverlayKey(event, host);
  // Captured: text fields keep their keys from bubbling.
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', noteFocus, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', noteFocus, true);
  };
};

/**
 * Paper draws a "Close modal" button behind every dialog and sheet: a tap
 * outside dismisses, but for a screen reader's browse mode and the keyboard
 * it is a stop that says nothing useful (Escape closes). The backdrop is the
 * first child of the modal's root, an ancestor of the content.
 */
function keepBackdropOutOfReach(scope: HTMLElement): void {
  for (let node = scope.parentElement; node; node = node.parentElement) {
    const first = node.firstElementChild as HTMLElement | null;
    if (first && first !== scope && (first.dataset.testid ?? '').endsWith('-backdrop')) {
      first.setAttribute('aria-hidden', 'true');
      first.tabIndex = -1;
      return;
    }
  }
}

/**
 * The content of an overlay is the dialog (role, modal, named by its first
 * heading) and takes the focus when it opens, unless its content already gave
 * the focus to one of its own.
 */
export const useOverlayScope: OverlayFocus['useOverlayScope'] = (id, ref) => {
  const [titleId, setTitleId] = useState<string | undefined>(undefined);
  useEffect(() => {
    const scope = ref.current as unknown as HTMLElement | null;
    if (!hasDocument || !scope) return;
    scopes.set(id, scope);
    // Named by its first heading, which content that loads first may show only later.
    const findTitle = () => {
      const title = scope.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6');
      if (!title) return;
      if (title.id === '') title.id = `overlay-${id}-title`;
      setTitleId(title.id);
    };
    findTitle();
    keepBackdropOutOfReach(scope);
    const watcher = new MutationObserver(findTitle);
    watcher.observe(scope, { childList: true, subtree: true });
    // After the frame: the content's own choice (a field that focuses itself) comes first.
    const frame = requestAnimationFrame(() => {
      if (!scope.contains(document.activeElement)) focusElement(scope);
    });
    return () => {
      cancelAnimationFrame(frame);
      watcher.disconnect();
      scopes.delete(id);
    };
  }, [id, ref]);
  return {
    role: 'dialog',
    'aria-modal': true,
    'aria-labelledby': titleId,
    tabIndex: -1,
    style: noFocusRing,
  } as ViewProps;
};
