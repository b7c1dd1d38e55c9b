// Settings measured from the code as it was written, so that formatting the tree moves little.
/** @type {import('prettier').Config} */
export default {
  printWidth: 160,
  singleQuote: true,
  semi: true,
  trailingComma: 'all',
  arrowParens: 'always',
  // Never add or drop whitespace between template tags: Vue keeps it in the text, and tests and
  // screens read that text.
  htmlWhitespaceSensitivity: 'strict',
};
