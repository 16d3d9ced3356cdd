// Jest runs the app's modules as CommonJS without VM modules, where a bare `import()` fails.
// Marking dynamic imports as handled lets Babel's CommonJS transform turn them into a
// deferred require, as Metro loads them in the app.
module.exports = function jestDynamicImport() {
  return {
    name: 'jest-dynamic-import',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.18.6');
    },
  };
};
