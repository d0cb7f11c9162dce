// Writes the Android icons derived from the brand logo next to it
// (assets/branding/): the notification glyph and the adaptive launcher icon's
// layers. Run it again whenever the logo changes; a test checks they match.
//
//   node --import tsx scripts/derive-brand-icons.mjs

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { deriveBrandIcons } from './brand-icons.ts';

const branding = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'branding');
const icons = deriveBrandIcons(readFileSync(join(branding, 'zelvora-logo.png')));
for (const [name, png] of Object.entries(icons)) {
  writeFileSync(join(branding, name), png);
  process.stdout.write(`wrote assets/branding/${name} (${png.length} bytes)\n`);
}
