/*
 * Checks how an export's first-load scripts are found and sized, using small throw-away folders
 * instead of a real build. Each case writes just the files it needs into its own temporary
 * directory and passes that directory to the function under test, which reads it from disk. The
 * directories are removed together once the tests have run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { initialScripts, servedSizes } from './web-export';

const made: string[] = [];
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A number makes a file of that many zero bytes, enough where only the size is read; a string is
 * written as is.
 */
function exportWith(files: Record<string, string | number>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-web-export-test-'));
  // Recorded before any file is written, so a failed write still leaves the folder to the cleanup.
  made.push(dir);
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), typeof content === 'number' ? Buffer.alloc(content) : content);
  }
  return dir;
}

describe('initialScripts', () => {
  it.each([
    [
      'the export’s deferred bundle',
      '<script src="/_expo/static/js/web/index-1a.js" defer></script>',
      ['_expo/static/js/web/index-1a.js'],
    ],
    [
      'unquoted and single-quoted sources, a query left off',
      "<script defer src=/a.js></script><script src='/b.js?v=2'></script>",
      ['a.js', 'b.js'],
    ],
    [
      'a module preload and a script preload, each once',
      '<link rel="modulepreload" href="/m.js"><link rel="preload" as="script" href="/p.js"><script type="module" src="/m.js"></script>',
      ['m.js', 'p.js'],
    ],
    [
      'inline scripts, other origins and preloads of fonts and styles',
      '<script>var a = 1</script><script src="https://cdn.test/x.js"></script><script src="//cdn.test/y.js"></script><link rel="preload" href="/f.ttf" as="font"><link rel="preload" href="/s.css"><link rel="stylesheet" href="/t.css">',
      [],
    ],
  ])('reads %s', (_case, body, expected) => {
    const dist = exportWith({
      'index.html': `<!doctype html><html><head></head><body>${body}</body></html>`,
    });
    // Order counts too: m.js, named by a preload and again by its script tag, keeps its first
    // place.
    expect(initialScripts(dist)).toEqual(expected);
  });
});

describe('servedSizes', () => {
  it('counts each encoding’s twin where one exists and the file itself where not', () => {
    const dist = exportWith({
      'a.js': 2000,
      'a.js.gz': 500,
      'a.js.br': 400,
      'small.js': 100,
      'b.js': 3000,
      'b.js.br': 900,
    });
    // b.js has no .gz, so gzip takes its full 3000 and totals 3600; brotli totals 1400.
    expect(servedSizes(dist, ['a.js', 'small.js', 'b.js'])).toEqual({
      raw: 5100,
      gzip: 500 + 100 + 3000,
      brotli: 400 + 100 + 900,
    });
  });
});
