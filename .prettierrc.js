// Configures how Prettier formats the project's code, wrapping at 100 columns.
module.exports = {
  arrowParens: 'avoid',
  printWidth: 100,
  singleQuote: true,
  trailingComma: 'all',
};
