// Links from the branding, the dashboard and alerts come from the service.
// A link is refused up front only when it is not a URI at all; whether
// anything can open it is the URL opener's answer.

import { isParsableUri } from '@/lib/uri';

export interface LinkOpeningOptions {
  /** Opens an address in an external application; false when it could not. */
  openUrl(url: string): Promise<boolean>;
  showSnackBar(text: string): void;
  /** Whether the asking screen is still shown; a notice for a closed one is dropped. */
  isShown?: () => boolean;
}

/**
 * Opens `url`, or shows a snack bar naming `label` when it cannot.
 * `unavailableSuffix` completes the label when the link is not a URI at all.
 */
export async function openLinkOrNotify(
  options: LinkOpeningOptions,
  label: string,
  url: string,
  unavailableSuffix = ' is not available right now.',
): Promise<void> {
  const notice = await _linkNotice(options.openUrl, label, url, unavailableSuffix);
  if (notice === undefined) return;
  if (options.isShown && !options.isShown()) return;
  options.showSnackBar(notice);
}

async function _linkNotice(
  open: (url: string) => Promise<boolean>,
  label: string,
  url: string,
  unavailableSuffix: string,
): Promise<string | undefined> {
  if (!isParsableUri(url)) return `${label}${unavailableSuffix}`;
  let opened: boolean;
  try {
    opened = await open(url);
  } catch {
    opened = false;
  }
  return opened ? undefined : `Unable to open ${label} right now.`;
}
