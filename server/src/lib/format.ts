const DATE_TIME = new Intl.DateTimeFormat('en-GB', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});
const TIME = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hour12: false });

export function isoTime(epochMs: number): string {
  return new Date(epochMs).toISOString();
}

/** Display text of a team chat time, e.g. "10 Jun 2025, 14:05", in the service's time zone. */
export function displayDateTime(epochMs: number): string {
  return DATE_TIME.format(new Date(epochMs));
}

/** Short label of a conversation message: the time of day today, the date and time otherwise. */
export function displayMessageTime(epochMs: number, now: number): string {
  const date = new Date(epochMs);
  if (new Date(now).toDateString() === date.toDateString()) return TIME.format(date);
  return DATE_TIME.format(date);
}

export function stripHtml(text: string): string {
  return text
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#039;/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
}

export function initials(fullName: string, phone: string): string {
  const words = fullName
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return phone.replace(/\D/g, '').slice(-2);
  return words
    .slice(0, 2)
    .map((word) => word[0]!.toUpperCase())
    .join('');
}
