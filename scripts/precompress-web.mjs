// Writes a brotli (.br) and a gzip (.gz) twin beside every text file of a web export, so the
// service sends them from disk (`preCompressed`) instead of compressing the bundle for every answer.
//
//   node scripts/precompress-web.mjs [export directory, default dist]
//
// A twin that is already newer than its file is kept, so running it again costs only a look at the
// files. A twin is left out where it would not be smaller; the service then sends the file itself.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const TEXT_FILE = /\.(?:js|css|html|json|svg|map)$/i;
// The service's own compression leaves answers below 1 KB alone; so does this.
const MIN_BYTES = 1024;

const TWINS = [
  {
    extension: '.br',
    encode: (bytes) =>
      brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { extension: '.gz', encode: (bytes) => gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }) },
];

async function* textFiles(dir) {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* textFiles(full);
    else if (entry.isFile() && TEXT_FILE.test(entry.name)) yield full;
  }
}

async function mtimeOf(file) {
  try {
    return (await fs.stat(file)).mtimeMs;
  } catch {
    return -1;
  }
}

async function writeTwins(file) {
  const stat = await fs.stat(file);
  const written = [];
  let bytes;
  for (const twin of TWINS) {
    const target = file + twin.extension;
    if (stat.size < MIN_BYTES) {
      await fs.rm(target, { force: true });
      continue;
    }
    if ((await mtimeOf(target)) >= stat.mtimeMs) continue;
    bytes ??= await fs.readFile(file);
    const encoded = await twin.encode(bytes);
    if (encoded.length >= bytes.length) {
      await fs.rm(target, { force: true });
      continue;
    }
    // Written aside and renamed, so a running service never sends half a twin.
    const partial = `${target}.partial`;
    await fs.writeFile(partial, encoded);
    await fs.rename(partial, target);
    written.push({ target, from: bytes.length, to: encoded.length });
  }
  return written;
}

export async function precompressWeb(dir) {
  const files = [];
  for await (const file of textFiles(dir)) files.push(file);
  const written = (await Promise.all(files.map(writeTwins))).flat();
  return { files: files.length, written };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const named = process.argv[2] ?? 'dist';
  const dir = path.resolve(named);
  const { files, written } = await precompressWeb(dir);
  for (const { target, from, to } of written)
    console.log(`${path.relative(dir, target)}  ${from} → ${to} bytes`);
  console.log(`Precompressed ${named}: ${files} text files, ${written.length} twins written.`);
}
