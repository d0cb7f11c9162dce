import fs from 'node:fs';
import path from 'node:path';

import { glyphMap, paperBuiltInGlyphs, type GlyphName } from './glyph-map';

const root = path.resolve(__dirname, '../..');
const iconSet: Readonly<Record<string, number>> = JSON.parse(
  fs.readFileSync(
    path.join(
      root,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    ),
    'utf8',
  ),
);
const fontFile = path.join(root, 'assets/generated/glyphs.ttf');

function* sourceFiles(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing' && entry.name !== 'test-support') yield* sourceFiles(full);
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name)) {
      yield full;
    }
  }
}

/** Index of the quote closing the one at `start` on the same line, or -1 (an apostrophe in text). */
function closingQuote(text: string, start: number): number {
  const end = text.indexOf(text[start], start + 1);
  const lineEnd = text.indexOf('\n', start);
  return end > 0 && (lineEnd < 0 || end < lineEnd) ? end : -1;
}

const closers: Readonly<Record<string, string>> = { '{': '}', '(': ')', '[': ']' };

/** The text of one value from `start`: a quoted string, a `{…}` block, or up to the next `,;)}]`. */
function valueAt(text: string, start: number): string {
  if (text[start] === '"' || text[start] === "'") return text.slice(start, closingQuote(text, start) + 1);
  const open: string[] = [];
  for (let i = start; i < text.length; i += 1) {
    const c = text[i];
    if (c === '"' || c === "'") {
      const end = closingQuote(text, i);
      if (end > 0) i = end;
    } else if (closers[c] !== undefined) {
      open.push(closers[c]);
    } else if (open.length > 0 && c === open[open.length - 1]) {
      open.pop();
      if (open.length === 0 && text[start] === '{') return text.slice(start, i + 1);
    } else if (open.length === 0 && /[,;)}\]]/.test(c)) {
      return text.slice(start, i);
    }
  }
  return text.slice(start);
}

// Where a glyph name is written: `icon="…"`/`icon={…}` (ours and Paper's components), `icon: …`
// and `icons: {…}` in tables, `fieldIcon(…)`, `<Glyph name=…>`, icon types (`type QuickLinkIcon =
// 'a' | 'b'`) and constants typed with them (`const quickLinkIcons: Record<string, QuickLinkIcon>`).
// A style entry called `icon: {…}` holds no names.
const namePlaces = [
  /\bicon\s*=\s*/g,
  /\bicon\s*:\s*(?!\{)/g,
  /\bicons\s*:\s*/g,
  /\bfieldIcon\(\s*/g,
  /<Glyph\b[^>]*?\bname=/g,
  /\btype\s+\w*Icons?\s*=\s*/g,
  /\b(?:const|let)\s+\w+\s*:[^=;]*\b(?:\w*Icons?|GlyphName)\b[^=;]*=\s*/g,
];

/** `value` without its calls: `entryOf(link, 'icon')` reads a key; what it returns is typed. */
function withoutCalls(value: string): string {
  let rest = value;
  for (let before = ''; before !== rest;) [before, rest] = [rest, rest.replace(/\b[\w.]+\([^()]*\)/g, '')];
  return rest;
}

/** Every glyph name the source writes, with the files that write it. */
function namesInSource(): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const text = fs.readFileSync(file, 'utf8');
    for (const place of namePlaces) {
      for (const match of text.matchAll(place)) {
        const value = withoutCalls(valueAt(text, match.index + match[0].length))
          // `kind === 'document' ? 'file-document-outline' : …`: the compared value is no name.
          .replace(/[!=]==?\s*(['"])[^'"\n]*\1|(['"])[^'"\n]*\2\s*[!=]==?/g, '');
        for (const literal of value.matchAll(/(['"])([^'"\n]*)\1/g)) {
          if (!/^[a-z][a-z0-9]*(?:-[a-z0-9]+)*$/.test(literal[2])) continue;
          const files = found.get(literal[2]) ?? new Set<string>();
          files.add(path.relative(root, file));
          found.set(literal[2], files);
        }
      }
    }
  }
  return found;
}

/** The code points a TrueType font maps to a glyph (its format 12 cmap). */
function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  for (let t = 0; t < tables; t += 1) {
    const record = 12 + 16 * t;
    if (font.toString('latin1', record, record + 4) !== 'cmap') continue;
    const cmap = font.readUInt32BE(record + 8);
    for (let s = 0; s < font.readUInt16BE(cmap + 2); s += 1) {
      const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * s + 4);
      if (font.readUInt16BE(sub) !== 12) continue;
      const points = new Set<number>();
      for (let g = 0; g < font.readUInt32BE(sub + 12); g += 1) {
        const group = sub + 16 + 12 * g;
        const [first, last, glyph] = [0, 4, 8].map((at) => font.readUInt32BE(group + at));
        for (let code = first; code <= last; code += 1) if (glyph + code - first !== 0) points.add(code);
      }
      return points;
    }
  }
  throw new Error('the font has no format 12 character map');
}

describe('the glyph map', () => {
  const drawn = namesInSource();

  it('finds the names drawn in every way the source writes them', () => {
    // One per kind of place, so a scan that stops seeing one fails here.
    expect([...drawn.keys()]).toEqual(
      expect.arrayContaining([
        'menu', // icon="…" on Paper's IconButton
        'cellphone-arrow-down', // icon={busy ? spinner : '…'}
        'file-document-outline', // icon={kind === 'document' ? '…' : '…'}
        'check-all', // icon: '…' in a table of message states
        'view-dashboard', // icons: { outlined, filled }
        'email-outline', // fieldIcon('…')
        'wifi-refresh', // <Glyph name="…" />
        'message-outline', // <Glyph name={open ? '…' : '…'} />
        'medal-outline', // a quick link's icon, chosen by the service's key
        'arrow-top-right', // the quick links' default
      ]),
    );
    expect(drawn.has('document')).toBe(false);
    expect(drawn.has('center')).toBe(false);
  });

  it('holds every glyph the source draws', () => {
    const missing = [...drawn]
      .filter(([name]) => !Object.hasOwn(glyphMap, name))
      .map(([name, files]) => `${name} (${[...files].join(', ')})`);
    expect(missing).toEqual([]);
  });

  it('holds no glyph that nothing draws, so the font stays small', () => {
    const unused = Object.keys(glyphMap).filter(
      (name) => !drawn.has(name) && !paperBuiltInGlyphs.includes(name as GlyphName),
    );
    expect(unused).toEqual([]);
  });

  it.each(Object.entries(glyphMap))('gives %s the code point MaterialCommunityIcons has', (name, code) => {
    expect(code.toString(16)).toBe(iconSet[name]?.toString(16));
  });

  it('matches the generated font, glyph for glyph', () => {
    if (!fs.existsSync(fontFile)) {
      throw new Error(`${path.relative(root, fontFile)} is missing: npm run build:glyphs makes it`);
    }
    const inFont = [...fontCodePoints(fs.readFileSync(fontFile))].sort((a, b) => a - b);
    const inMap = Object.values(glyphMap).sort((a, b) => a - b);
    // A difference means the map changed after the font was built: npm run build:glyphs.
    expect(inFont.map((code) => code.toString(16))).toEqual(inMap.map((code) => code.toString(16)));
  });
});
