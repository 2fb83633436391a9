// Colours are written once, in the app's theme; every other stylesheet names them by role.
const colourFunctions = [
  'rgb',
  'rgba',
  'hsl',
  'hsla',
  'hwb',
  'lab',
  'lch',
  'oklab',
  'oklch',
  'color',
];

/** @type {import('stylelint').Config} */
export default {
  // The native shells carry a copy of the web build.
  ignoreFiles: ['**/node_modules/**', '**/dist/**', 'app/android/**', 'app/ios/**'],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': colourFunctions,
  },
  overrides: [
    {
      files: ['app/src/theme/theme.css'],
      rules: { 'color-no-hex': null, 'color-named': null, 'function-disallowed-list': null },
    },
  ],
};
