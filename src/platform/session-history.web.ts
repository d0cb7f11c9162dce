// The browser keeps the pages of an earlier session in its history, and the
// navigator would bring them back on Back or Forward. After a sign-in those
// entries are off limits: going to one returns at once to the page the new
// session started on, before the navigator hears of it.

interface HistoryEntry {
  readonly key: string;
}

/** The part of the browser's Navigation API used here. */
interface BrowserNavigation {
  readonly currentEntry: HistoryEntry | null;
  entries(): HistoryEntry[];
  traverseTo(key: string): unknown;
}

// Kept for the tab's life, so a reload still knows which entries are old.
const STORAGE_KEY = 'zelvora_chat_session_history';

interface Saved {
  readonly start: string;
  readonly old: readonly string[];
}

function browserNavigation(): BrowserNavigation | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as { navigation?: BrowserNavigation }).navigation;
}

function readSaved(): Saved | undefined {
  try {
    const value: unknown = JSON.parse(window.sessionStorage.getItem(STORAGE_KEY) ?? 'null');
    if (typeof value !== 'object' || value === null) return undefined;
    const { start, old } = value as Partial<Saved>;
    if (typeof start !== 'string' || !Array.isArray(old)) return undefined;
    return { start, old: old.filter((key): key is string => typeof key === 'string') };
  } catch {
    return undefined;
  }
}

let saved: Saved | undefined;
let returning = false;
let listening = false;

function onPopState(event: PopStateEvent): void {
  const navigation = browserNavigation();
  const current = navigation?.currentEntry;
  if (navigation === undefined || !current || saved === undefined) return;
  if (returning) {
    // The way back to the session's start: the navigator never left it.
    returning = false;
    if (current.key === saved.start) event.stopImmediatePropagation();
    return;
  }
  if (!saved.old.includes(current.key)) return;
  event.stopImmediatePropagation();
  if (!navigation.entries().some((entry) => entry.key === saved?.start)) return;
  returning = true;
  navigation.traverseTo(saved.start);
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  // Capturing, so it runs before the navigator's own listener.
  window.addEventListener('popstate', onPopState, { capture: true });
}

export function startHistoryAtSignIn(): void {
  const navigation = browserNavigation();
  const current = navigation?.currentEntry;
  if (navigation === undefined || !current) return;
  const old = navigation.entries().map((entry) => entry.key);
  saved = { start: current.key, old: old.filter((key) => key !== current.key) };
  try {
    window.sessionStorage.setItem(STORAGE_KEY, JSON.stringify(saved));
  } catch {
    // Without storage the guard lasts until the next reload.
  }
  listen();
}

/**
 * A page loaded from an old entry (Back across a reload, or a page the
 * browser kept in its cache) goes back to where the session started.
 */
function leaveOldEntry(): void {
  saved = readSaved();
  const navigation = browserNavigation();
  const current = navigation?.currentEntry;
  if (saved === undefined || navigation === undefined || !current) return;
  listen();
  if (!saved.old.includes(current.key)) return;
  if (navigation.entries().some((entry) => entry.key === saved?.start)) navigation.traverseTo(saved.start);
}

if (typeof window !== 'undefined') {
  leaveOldEntry();
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) leaveOldEntry();
  });
}
