/** A plain file name: no directories, nothing hidden, nothing a path could climb out with. */
export function checkedFileName(name: string): string {
  const trimmed = name.trim();
  if (!trimmed || trimmed === '.' || trimmed === '..' || /[/\\\0]/.test(trimmed) || trimmed.startsWith('.')) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return trimmed;
}

/** The last segment of a path or address, its query and fragment left out (as written, not decoded). */
export function lastSegment(path: string): string {
  const withoutQuery = path.split(/[?#]/, 1)[0];
  return withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
}

/** The last segment of a path or address, without its extension. */
export function baseNameWithoutExtension(path: string): string {
  const segment = lastSegment(path);
  const dot = segment.lastIndexOf('.');
  return dot > 0 ? segment.slice(0, dot) : segment;
}
