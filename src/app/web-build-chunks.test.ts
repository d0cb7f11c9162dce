// The web export splits the screens that `import()` loads into a chunk of their own; only jest,
// whose module sandbox has no dynamic import, gets them as a `require`.
import path from 'node:path';

import { transformSync } from '@babel/core';

const root = path.join(__dirname, '..', '..');
const source = "export const screens = () => import('./signed-in-screens');\n";

interface Caller {
  readonly name: string;
  readonly platform?: string;
  readonly isDev?: boolean;
  readonly supportsDynamicImport?: boolean;
}

function transformed(caller: Caller, envName: string): string {
  const result = transformSync(source, {
    filename: path.join(root, 'src/navigation/route-table.tsx'),
    configFile: path.join(root, 'babel.config.js'),
    babelrc: false,
    envName,
    caller: { bundler: 'metro', ...caller } as never,
  });
  return result?.code ?? '';
}

describe('import() in the transformed code', () => {
  it.each([
    ['the web export', { name: 'metro', platform: 'web', isDev: false }, 'production'],
    ['the web export under NODE_ENV=test', { name: 'metro', platform: 'web', isDev: false }, 'test'],
    ['the Android export under NODE_ENV=test', { name: 'metro', platform: 'android', isDev: false }, 'test'],
    ['the development server', { name: 'metro', platform: 'web', isDev: true }, 'development'],
  ])('stays an import() for %s', (_build, caller, envName) => {
    expect(transformed(caller, envName)).toMatch(/import\(['"]\.\/signed-in-screens['"]\)/);
  });

  it.each([
    ['the node tests', { name: 'babel-jest', supportsDynamicImport: false }],
    // jest-expo names itself Metro to babel; babel-jest still says it has no dynamic import.
    ['the screen tests', { name: 'metro', platform: 'ios', supportsDynamicImport: false }],
  ])('becomes a require under jest, for %s', (_tests, caller) => {
    const code = transformed(caller, 'test');
    expect(code).not.toMatch(/import\(/);
    expect(code).toMatch(/require\(['"]\.\/signed-in-screens['"]\)/);
  });
});
