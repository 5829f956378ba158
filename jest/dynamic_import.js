// Jest runs the app's modules as CommonJS without a bundler: there the CommonJS transform turns
// `import()` into a deferred require once this flag is set, as Babel's own dynamic-import plugin
// does (the bundler, which splits at these calls, never sees this plugin).
module.exports = () => ({
  name: 'jest-dynamic-import',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
