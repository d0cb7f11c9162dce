// Draws the built-in logo, assets/branding/zelvora-logo.png, with the drawing
// the reference service seeds as its branding logo (server/src/seed/brand-logo.ts),
// so the two pictures stay one.
//
//   node --import tsx scripts/draw-logo.mjs [size]

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { drawBrandLogo } from '../server/src/seed/brand-logo.ts';

const size = Number(process.argv[2] ?? 512);
const png = drawBrandLogo(size);

const target =
  process.env.LOGO_TARGET ??
  join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'branding', 'zelvora-logo.png');
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, png);
process.stdout.write(`wrote ${target} (${size}×${size}, ${png.length} bytes)\n`);
