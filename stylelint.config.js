// Style lint for the stylesheets and the <style> blocks of the components.
export default {
  extends: ['stylelint-config-standard', 'stylelint-config-recommended-vue'],
  ignoreFiles: ['dist/**', 'dist-test/**', 'node_modules/**', 'reports/**', 'test-results/**', 'playwright-report/**'],
  rules: {
    // The stylesheets keep their rules together, without blank lines between them.
    'rule-empty-line-before': null,
    'comment-empty-line-before': null,
    'at-rule-empty-line-before': null,
    'declaration-empty-line-before': null,
    // The two-value overflow shorthand is too new for the phones still in use.
    'declaration-block-no-redundant-longhand-properties': [true, { ignoreShorthands: ['overflow'] }],
    // Class names are block__element--modifier.
    'selector-class-pattern': [
      '^[a-z][a-z0-9]*(-[a-z0-9]+)*(__[a-z0-9]+(-[a-z0-9]+)*)?(--[a-z0-9]+(-[a-z0-9]+)*)?$',
      { message: 'Expected a block__element--modifier class name' },
    ],
  },
  overrides: [
    {
      // The palette is written as its contrast checks read it: six-digit colours, one per line.
      files: ['src/styles/palette.css'],
      rules: {
        'color-hex-length': 'long',
        'color-function-notation': null,
        'color-function-alias-notation': null,
        'alpha-value-notation': null,
        'custom-property-empty-line-before': null,
      },
    },
  ],
}
