// Links from the branding, the dashboard and alerts come from the service.
// A link is refused up front only when it is not a URI at all; whether
// anything can open it is the URL opener's answer.

import { isParsableUri } from '@/lib/uri';

export interface LinkOutcome {
  /** The notice to show, or undefined when the link was opened. */
  readonly notice?: string;
}

/**
 * Opens `url` through `open`, answering with the notice to show when that
 * failed. `unparsableSuffix` completes the label when the link is not a URI.
 */
export async function openExternalLink(
  open: (url: string) => Promise<boolean>,
  label: string,
  url: string,
  unparsableSuffix: string,
): Promise<LinkOutcome> {
  if (!isParsableUri(url)) return { notice: `${label}${unparsableSuffix}` };
  let opened: boolean;
  try {
    opened = await open(url);
  } catch {
    opened = false;
  }
  return opened ? {} : { notice: `Unable to open ${label} right now.` };
}
