// Jest runs the modules as CommonJS, where a bare `import()` needs Node's VM
// modules; there it becomes a `require()` behind a promise, as Babel's own
// dynamic-import transform does. Metro splits bundles at `import()` itself.
const dynamicImportAsRequire = () => ({
  name: "dynamic-import-as-require",
  pre() {
    this.file.set("@babel/plugin-proposal-dynamic-import", "7.x");
  },
});

module.exports = function (api) {
  return {
    presets: ["babel-preset-expo"],
    plugins: api.env("test") ? [dynamicImportAsRequire] : [],
  };
};
