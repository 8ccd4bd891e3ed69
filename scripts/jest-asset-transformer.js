// Bundled pictures under Jest: each stands for its file (its path from the project's root),
// so that a test can tell which picture a view shows.
const { join, relative } = require('node:path');

const root = join(__dirname, '..');

module.exports = {
  process: (_source, filename) => ({
    code: `module.exports = { testUri: ${JSON.stringify(relative(root, filename))} };`,
  }),
};
