// Building, sizing and serving a web export for the benches: the same Expo export and
// precompressed twins as `npm run export:web`, served by the reference service.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../../server/src/app';
import { repoRoot } from '../../e2e/service-process';

/** Writes the .br and .gz twins the service sends in place of each text file. */
export function precompress(dist: string): void {
  const run = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'precompress-web.mjs'), dist], {
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`precompressing ${dist} failed:\n${run.stdout}${run.stderr}`);
}

/** `expo export` of the project in `projectDir` for one platform into `outDir`, in the build users get. */
export function expoExport(
  projectDir: string,
  platform: 'web' | 'android',
  outDir: string,
  extraArgs: readonly string[] = [],
): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  // The journeys' build switches; a bench measures the build users get.
  delete env.EXPO_PUBLIC_SCRIPTED_PUSH;
  const run = spawnSync(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      platform,
      ...extraArgs,
      '--output-dir',
      outDir,
    ],
    { cwd: projectDir, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (run.status !== 0)
    throw new Error(`${platform} export of ${projectDir} failed:\n${run.stdout}${run.stderr}`);
}

/** `expo export --platform web` of the project in `projectDir` into `outDir`, with its twins. */
export function exportWeb(projectDir: string, outDir: string): void {
  expoExport(projectDir, 'web', outDir);
  if (!fs.existsSync(path.join(outDir, 'index.html')))
    throw new Error(`web export of ${projectDir} wrote no index.html`);
  precompress(outDir);
}

/**
 * The app's export to measure: the one named on the command line or in BENCH_WEB_DIST / E2E_WEB_DIST,
 * or a fresh one, which joins `made` at once so that it is removed with the others.
 */
export function appExport(made: string[]): string {
  const given = process.argv[2] ?? process.env.BENCH_WEB_DIST ?? process.env.E2E_WEB_DIST;
  if (given !== undefined) {
    const dist = path.resolve(given);
    if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`No web export at ${dist}.`);
    // Twins already written are kept: on an export of npm run export:web this only looks.
    precompress(dist);
    return dist;
  }
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-bench-app-'));
  made.push(dist);
  exportWeb(repoRoot, dist);
  return dist;
}

/**
 * The scripts the export's index.html loads before anything asks for more:
 * its `<script src>` tags and script preloads, as paths inside the export.
 */
export function initialScripts(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const found = new Set<string>();
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/gi) ?? []) {
    const attribute = (name: string) =>
      new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i')
        .exec(tag)
        ?.slice(1)
        .find((value) => value !== undefined);
    const isScript = /^<script/i.test(tag);
    const rel = (attribute('rel') ?? '').toLowerCase();
    // A module preload is of a script unless it says otherwise; a plain preload names what it fetches.
    const as = (attribute('as') ?? (rel === 'modulepreload' ? 'script' : '')).toLowerCase();
    const isPreload = (rel === 'preload' || rel === 'modulepreload') && as === 'script';
    const source = isScript ? attribute('src') : isPreload ? attribute('href') : undefined;
    // Only the export's own files: a script from elsewhere is not part of the build.
    if (source === undefined || /^[a-z]+:|^\/\//i.test(source)) continue;
    found.add(decodeURIComponent(source.split(/[?#]/)[0]!.replace(/^\//, '')));
  }
  return [...found];
}

export interface WireSizes {
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

/**
 * The bytes the service sends for `files` of the export: the file itself, or its
 * twin for that encoding where one exists (none is written where it would not be smaller).
 */
export function servedSizes(dist: string, files: readonly string[]): WireSizes {
  const size = (file: string) => fs.statSync(path.join(dist, file)).size;
  const twin = (file: string, extension: string) =>
    fs.existsSync(path.join(dist, file + extension)) ? size(file + extension) : size(file);
  const total = (measure: (file: string) => number) => files.reduce((sum, file) => sum + measure(file), 0);
  return {
    raw: total(size),
    gzip: total((file) => twin(file, '.gz')),
    brotli: total((file) => twin(file, '.br')),
  };
}

export interface ServedExport {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * The reference service on loopback with `dist` as its web build and a throw-away data folder;
 * `settings` on top (e.g. sign-in limits for a bench that signs in many times).
 */
export async function serveExport(
  dist: string,
  settings: Partial<Parameters<typeof startServer>[0]> = {},
): Promise<ServedExport> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-bench-'));
  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      webDist: dist,
      demoPassword: 'bench-password-1',
      simulate: false,
      testFaults: false,
      ...settings,
    });
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: server.url,
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
