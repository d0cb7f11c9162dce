// A link from the service is opened only when it reads as a URI; these are
// the mistakes that make one unreadable (an address is never repaired).

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// White space, control characters and the characters a URI never holds raw.
const forbiddenCharacter = /[\s\u0000-\u001f\u007f<>"{}|\\^`]/;
const badEscape = /%(?![0-9A-Fa-f]{2})/;

/** Whether `text` reads as an absolute or relative URI reference. */
export function isParsableUri(text: string): boolean {
  if (forbiddenCharacter.test(text) || badEscape.test(text)) return false;
  const colon = text.indexOf(':');
  const firstDelimiter = text.search(/[/?#]/);
  const hasScheme = colon >= 0 && (firstDelimiter < 0 || colon < firstDelimiter);
  let rest = text;
  if (hasScheme) {
    if (!schemePattern.test(text.slice(0, colon))) return false;
    rest = text.slice(colon + 1);
  }
  if (!rest.startsWith('//')) return true;
  const authorityEnd = rest.slice(2).search(/[/?#]/);
  const authority = authorityEnd < 0 ? rest.slice(2) : rest.slice(2, 2 + authorityEnd);
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) return false;
    const after = hostAndPort.slice(close + 1);
    return after === '' || /^:\d*$/.test(after);
  }
  const portAt = hostAndPort.indexOf(':');
  return portAt < 0 || /^\d*$/.test(hostAndPort.slice(portAt + 1));
}
