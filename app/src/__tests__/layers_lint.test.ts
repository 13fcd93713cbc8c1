/**
 * @jest-environment node
 */
import path from 'node:path';

import { ESLint } from 'eslint';

// The workspace's own lint configuration, read directly (jest cannot load it the way the
// command line does).
const root = path.resolve(__dirname, '../../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(root, 'eslint.config.js')) as ESLint.Options['overrideConfig'];

/**
 * Returns one rule id for each error, duplicates kept, so a test can count reports as well as name
 * them.
 */
async function lintErrors(file: string, code: string): Promise<string[]> {
  // With overrideConfigFile set to true ESLint looks up no configuration file, so only the object
  // passed in applies.
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
  // Existing files, so the type-aware rules find them in the project; the text is the snippet's.
  const results = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Severity 2 is an error; warnings are dropped. A snippet that fails to parse has a null ruleId
  // and comes out as "null", which fails the comparison.
  return results.flatMap((r) => r.messages).filter((m) => m.severity === 2).map((m) => `${m.ruleId}`);
}

/**
 * One template literal and one plain string, since the two are different syntax nodes; the
 * controller row expects a report for each.
 */
const requestPath = "export const path = `/api/project_cases/${1}/quotations`;\nexport const list = '/api/cases';\n";
const upward = "import { CaseController } from '../controllers/case_controller';\n\nexport const controller = CaseController;\n";

// The path given with a snippet decides its layer: the same text is accepted under one path and
// refused under another.
describe('the lint holds the layers', () => {
  test.each([
    ['a request path in an API client', 'app/src/api/website_api.ts', requestPath, []],
    ['a request path in a controller', 'app/src/controllers/case_controller.ts', requestPath, ['no-restricted-syntax', 'no-restricted-syntax']],
    ['a screen using a controller', 'app/src/pages/cases/case_list.tsx', upward, []],
    ['an adapter using a controller', 'app/src/platform/share.ts', upward, ['import/no-restricted-paths']],
    ['a model using a controller', 'app/src/models/case.ts', upward, ['import/no-restricted-paths']],
    ['an adapter using the navigator', 'app/src/platform/share.ts', "import { navigation } from '../core/navigation';\n\nexport const n = navigation;\n", ['import/no-restricted-paths']],
    ['an adapter using the theme', 'app/src/platform/share.ts', "import { colors } from '../core/theme';\n\nexport const c = colors;\n", []],
  ])('%s', async (_name, file, code, errors) => {
    // The whole list is compared, so an unrelated lint error in a snippet fails its row too.
    expect(await lintErrors(file, code)).toEqual(errors);
  });
});
