/*
 * Lints short pieces of CSS as if they stood at chosen paths in the repository, and compares the
 * names of the rules they break. The verdict depends on the path as well as the code: screens must
 * use theme variables, while one theme file may write colours.
 */
import { fileURLToPath } from 'node:url';
import stylelint from 'stylelint';
import { describe, expect, it } from 'vitest';

/**
 * Two levels above this test's folder. The path ends in a slash, so a file's path can be appended
 * directly.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

/** The rules the repository's lint finds broken in a stylesheet at this place in the tree. */
async function brokenRules(file: string, code: string): Promise<string[]> {
  // The code is passed as text, so the file need not exist; its name decides which settings of the
  // repository's configuration apply.
  const { results } = await stylelint.lint({ code, codeFilename: `${root}${file}`, cwd: root });
  // One entry for each warning, sorted, so a rule broken twice appears twice and the expected
  // lists must be in alphabetical order.
  return results.flatMap((result) => result.warnings.map((warning) => warning.rule)).sort();
}

const screen = 'app/src/screens/ad-detail/ad-detail.css';

describe('colours in the app stylesheets', () => {
  it.each([
    ['a hex colour', '.a { color: #1b4f8a; }', ['color-no-hex']],
    ['a short hex colour in a custom property', '.a { --edge: #fff; }', ['color-no-hex']],
    ['a named colour', '.a { background: white; }', ['color-named']],
    [
      'a named colour inside a gradient',
      '.a { background: linear-gradient(red, transparent); }',
      ['color-named'],
    ],
    [
      'an rgb() colour',
      '.a { box-shadow: 0 1px 2px rgb(0 0 0 / 40%); }',
      ['function-disallowed-list'],
    ],
    ['an rgba() colour', '.a { background: rgba(0, 0, 0, 0.3); }', ['function-disallowed-list']],
    ['an hsl() colour', '.a { color: hsl(210 60% 30%); }', ['function-disallowed-list']],
  ])('refuses %s in a screen', async (_, code, rules) => {
    expect(await brokenRules(screen, code)).toEqual(rules);
  });

  it('takes theme variables and the keywords that name no colour', async () => {
    // Includes near misses: `white-space` begins with a colour's name, and `#add` is an id
    // selector that reads like a short hex colour.
    const code = [
      '.a { color: var(--ion-color-primary); background: var(--app-surface); }',
      '.b { border-color: transparent; fill: currentColor; color: inherit; white-space: nowrap; }',
      '#add { background: color-mix(in srgb, var(--app-scrim), transparent); }',
    ].join('\n');
    expect(await brokenRules(screen, code)).toEqual([]);
  });

  it('lets the theme file alone write colours, not another file beside it', async () => {
    const code =
      ':root { --ion-color-primary: #1b4f8a; --app-scrim: rgb(0 0 0 / 60%); --x: white; }';
    expect(await brokenRules('app/src/theme/theme.css', code)).toEqual([]);
    // The same code at a neighbouring path breaks all three rules, one warning each.
    expect(await brokenRules('app/src/theme/dark.css', code)).toEqual([
      'color-named',
      'color-no-hex',
      'function-disallowed-list',
    ]);
  });
});
