// Cuts the app's icon font out of MaterialCommunityIcons: only the glyphs listed in
// src/views/glyph-map.ts, so the app loads a few kilobytes instead of the whole set.
// The font is derived from the icon package's own file, so it is built here (npm install runs
// this) into a git-ignored folder rather than committed.
//
//   node scripts/build-glyph-font.mjs
import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const sourceFont = path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf');
const sourceMap = path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json');
const mapModule = path.join(root, 'src/views/glyph-map.ts');
const fontFile = path.join(root, 'assets/generated/glyphs.ttf');

/** The `name: code point` entries of the map module's `glyphMap` object. */
async function readGlyphMap(file = mapModule) {
  const text = await fs.readFile(file, 'utf8');
  const body = /export const glyphMap = \{([^}]*)\}/.exec(text);
  if (!body) throw new Error(`${file}: no \`export const glyphMap = { ... }\``);
  const entries = [...body[1].matchAll(/'?([a-z0-9-]+)'?\s*:\s*(0x[0-9a-f]+|\d+)\s*,?/gi)];
  const stray = body[1]
    .replace(/\/\/.*$/gm, '')
    .replace(/'?([a-z0-9-]+)'?\s*:\s*(0x[0-9a-f]+|\d+)\s*,?/gi, '');
  if (stray.trim() !== '') throw new Error(`${file}: unreadable entry near ${JSON.stringify(stray.trim())}`);
  return new Map(entries.map((match) => [match[1], Number(match[2])]));
}

async function main() {
  const glyphs = await readGlyphMap();
  const upstream = JSON.parse(await fs.readFile(sourceMap, 'utf8'));
  const wrong = [...glyphs].filter(([name, code]) => upstream[name] !== code);
  if (wrong.length > 0) {
    const list = wrong.map(
      ([name, code]) => `${name} (${code.toString(16)}, the set has ${upstream[name]?.toString(16)})`,
    );
    throw new Error(`glyph-map.ts disagrees with MaterialCommunityIcons: ${list.join(', ')}`);
  }
  const { default: subsetFont } = await import('subset-font');
  const text = String.fromCodePoint(...glyphs.values());
  const font = await subsetFont(await fs.readFile(sourceFont), text, { targetFormat: 'truetype' });
  await fs.mkdir(path.dirname(fontFile), { recursive: true });
  // Unchanged bytes are not rewritten: the bundler's watcher and caches stay quiet.
  const previous = await fs.readFile(fontFile).catch(() => undefined);
  if (previous?.equals(font)) return;
  await fs.writeFile(fontFile, font);
  console.log(`${path.relative(root, fontFile)}: ${glyphs.size} glyphs, ${font.length} bytes`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
