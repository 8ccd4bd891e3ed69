// Jest runs CommonJS, so there a page's `import()` becomes a deferred `require` (Metro splits
// it into a chunk instead). The CommonJS transform rewrites `import()` once this flag is set;
// Babel's own dynamic-import plugin is nothing more than setting it.
const dynamicImportAsRequire = () => ({
  name: 'xal-dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: process.env.NODE_ENV === 'test' ? [dynamicImportAsRequire] : [],
  };
};
