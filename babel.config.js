// Under jest, `import()` becomes a `require` in a promise: jest's module sandbox runs no native
// dynamic imports, and says so to babel (`supportsDynamicImport: false`; Metro does not set it).
// Not keyed on NODE_ENV: an export inherits that one from the shell. This marks the file the way
// @babel/plugin-transform-dynamic-import does, for the CommonJS transform of babel-preset-expo to
// rewrite them. Bundles keep `import()`, which the web build turns into chunks.
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.x');
    },
  };
}

// Android bundles only (not the web's, nor jest's). Metro's inline requires put a module off until
// it is first used, but only a plain `require` bound to a name: a default import becomes a call of
// an interop helper around its require and runs with the module that imports it. Paper's plugin
// below turns every named import of a component into a default import of the component's file, so
// each component ran with the first module that names one, drawn or not. Those files are ES
// modules: their default is the `default` member of a plain require, which inline requires take.
// `import * as React from 'react'` (in nearly every module of Paper, React Navigation and screens)
// made each module build its own copy of React's namespace, a getter per export: some 16 KB per
// module, enough to bring a collection of the young heap into the first frame. React is a CommonJS
// module, so its exports object serves as the namespace (none of its users reads `.default`).
const PAPER_FILES = 'react-native-paper/lib/module/';
function nativeImports({ types: t }) {
  const bind = (name, init) => t.variableDeclaration('var', [t.variableDeclarator(t.identifier(name), init)]);
  const required = (source) => t.callExpression(t.identifier('require'), [t.stringLiteral(source)]);
  return {
    name: 'native-imports',
    visitor: {
      ImportDeclaration(path) {
        const { source, specifiers, importKind } = path.node;
        if (importKind === 'type' || specifiers.length !== 1) return;
        const [specifier] = specifiers;
        if (source.value === 'react' && t.isImportNamespaceSpecifier(specifier)) {
          path.replaceWith(bind(specifier.local.name, required('react')));
          return;
        }
        if (source.value.startsWith(PAPER_FILES) && t.isImportDefaultSpecifier(specifier)) {
          path.replaceWith(
            bind(specifier.local.name, t.memberExpression(required(source.value), t.identifier('default'))),
          );
        }
      },
    },
  };
}

module.exports = function (api) {
  const underJest = api.caller((caller) => caller?.supportsDynamicImport === false);
  const native = api.caller((caller) => caller?.platform != null && caller.platform !== 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Rewrites `import { Button } from 'react-native-paper'` to the component's own module, so a
      // bundle carries only the components the app draws, not the whole library's index.
      'react-native-paper/babel',
      ...(native && !underJest ? [nativeImports] : []),
      ...(underJest ? [dynamicImportAsRequire] : []),
    ],
  };
};
