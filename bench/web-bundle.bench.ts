// Answers a second for the web build's script with 16 browsers fetching it at once (keep-alive,
// `Accept-Encoding: br, gzip`): the export as Expo writes it (compressed at every answer) against
// the same export with its precompressed twins (scripts/precompress-web.mjs), side by side in one run.
//
//   node --import tsx bench/web-bundle.bench.ts [web export, default dist]
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { initialScripts, precompress, serveExport } from './support/web-export';

const CONNECTIONS = 16;
const SECONDS = 4;
const root = path.resolve(__dirname, '..');

/** The export's first script, the one every page load fetches. */
function findBundle(dist: string): string | undefined {
  if (!fs.existsSync(path.join(dist, 'index.html'))) return undefined;
  const first = initialScripts(dist).find((file) => file.endsWith('.js'));
  return first === undefined ? undefined : `/${first}`;
}

/** A copy of the export's index.html and script, with or without twins. */
function exportCopy(dist: string, bundle: string, twins: boolean): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-bench-web-'));
  fs.mkdirSync(path.join(dir, path.dirname(bundle)), { recursive: true });
  fs.copyFileSync(path.join(dist, bundle), path.join(dir, bundle));
  fs.copyFileSync(path.join(dist, 'index.html'), path.join(dir, 'index.html'));
  if (twins) precompress(dir);
  return dir;
}

async function answersPerSecond(webDist: string, bundle: string): Promise<{ rate: number; bytes: number }> {
  const server = await serveExport(webDist);
  const url = new URL(server.url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  let answers = 0;
  let bytes = 0;
  const get = () =>
    new Promise<void>((resolve, reject) => {
      const request = http.get(
        {
          host: url.hostname,
          port: url.port,
          path: bundle,
          agent,
          headers: { 'Accept-Encoding': 'br, gzip' },
        },
        (response) => {
          let size = 0;
          response.on('data', (chunk: Buffer) => (size += chunk.length));
          response.on('end', () => {
            if (response.statusCode !== 200 || response.headers['content-encoding'] !== 'br')
              reject(
                new Error(`unexpected answer ${response.statusCode} ${response.headers['content-encoding']}`),
              );
            bytes = size;
            resolve();
          });
        },
      );
      request.on('error', reject);
    });
  try {
    await Promise.all(Array.from({ length: CONNECTIONS }, get)); // warm up
    const end = performance.now() + SECONDS * 1000;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        while (performance.now() < end) {
          await get();
          answers += 1;
        }
      }),
    );
    return { rate: answers / ((performance.now() - started) / 1000), bytes };
  } finally {
    agent.destroy();
    await server.close();
  }
}

async function main() {
  const dist = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
  const bundle = findBundle(dist);
  if (bundle === undefined) {
    console.log(`No web export in ${dist} (npm run export:web makes one); skipped.`);
    return;
  }
  const size = fs.statSync(path.join(dist, bundle)).size;
  console.log(`Script ${bundle} (${size} bytes), ${CONNECTIONS} connections, ${SECONDS} s each`);
  const plain = await answersPerSecond(exportCopy(dist, bundle, false), bundle);
  const twinned = await answersPerSecond(exportCopy(dist, bundle, true), bundle);
  console.log(`compressed at every answer: ${plain.rate.toFixed(1)} answers/s (${plain.bytes} bytes each)`);
  console.log(
    `precompressed twin:         ${twinned.rate.toFixed(1)} answers/s (${twinned.bytes} bytes each)`,
  );
  console.log(`ratio: ${(twinned.rate / plain.rate).toFixed(1)}×`);
}

void main();
