// Links from the branding, the dashboard and alerts come from the service.
// A link is refused up front only when it is not a URI at all (a broken
// scheme, port, bracketed host or escape); whether anything can open it is
// the URL opener's answer.

const schemePart = /^([^:/?#]*):/;
const validScheme = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const brokenEscape = /%(?![0-9A-Fa-f]{2})/;

function authorityParses(authority: string): boolean {
  const atSign = authority.lastIndexOf('@');
  const hostPort = atSign >= 0 ? authority.slice(atSign + 1) : authority;
  let port: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return false;
    if (
      !/^[0-9A-Fa-f:.]+$/.test(hostPort.slice(1, close)) &&
      !/^v[0-9A-Fa-f]+\./i.test(hostPort.slice(1, close))
    ) {
      return false;
    }
    const rest = hostPort.slice(close + 1);
    if (rest === '') return true;
    if (!rest.startsWith(':')) return false;
    port = rest.slice(1);
  } else {
    if (hostPort.includes('[') || hostPort.includes(']')) return false;
    const colon = hostPort.lastIndexOf(':');
    port = colon >= 0 ? hostPort.slice(colon + 1) : '';
  }
  return /^\d*$/.test(port);
}

/** True when `text` reads as a URI (absolute or relative). */
export function parsesAsUri(text: string): boolean {
  if (brokenEscape.test(text)) return false;
  let rest = text;
  const scheme = schemePart.exec(text);
  if (scheme) {
    if (!validScheme.test(scheme[1])) return false;
    rest = text.slice(scheme[0].length);
  }
  if (rest.startsWith('//')) {
    const end = rest.slice(2).search(/[/?#]/);
    const authority = end < 0 ? rest.slice(2) : rest.slice(2, 2 + end);
    if (!authorityParses(authority)) return false;
  }
  return true;
}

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
  if (!parsesAsUri(url)) return { notice: `${label}${unparsableSuffix}` };
  let opened: boolean;
  try {
    opened = await open(url);
  } catch {
    opened = false;
  }
  return opened ? {} : { notice: `Unable to open ${label} right now.` };
}
