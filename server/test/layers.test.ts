// The lint's layer rules, on small files in the places they guard: each import across a layer is refused.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from here is the directory that holds both app and server, so the file paths in
 * the cases start from there.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// Only the layer rules, without type information, so that a file needs no project.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports' || ruleId === 'import-x/no-restricted-paths',
});

/**
 * Lints code as if it were stored at the given path. The file need not exist: its path alone
 * decides which layer's rules apply. Returns one string for each message.
 */
async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('layer rules', () => {
  it.each([
    ['an app service importing a screen', 'app/src/services/x.ts', "import { AppBar } from '#views/shared/AppBar';"],
    ['the platform importing a screen', 'app/src/platform/x.ts', "import { tab } from '#views/home/tabs';"],
    ['a screen importing the request layer', 'app/src/views/x.ts', "import { R } from '#services/requestHandler';"],
    [
      'a route importing the import readers',
      'server/src/routes/x.ts',
      "import { parseImport } from '../import/index.js';",
    ],
    ['a route importing a repository', 'server/src/routes/x.ts', "import { x } from '../db/imports.repository.js';"],
  ])('refuse %s', async (_, file, code) => {
    // Exactly one refusal is expected, so an import caught by two rules at once fails too.
    expect(await refusals(file, `${code}\nexport const y = 1;\n`)).toEqual([expect.any(String)]);
  });

  // The counterparts of the cases above: a screen may use a service but not the request layer, and
  // a service may use the import readers that a route may not. Without them, a rule that refused
  // everything would pass.
  it.each([
    ['a screen importing a service', 'app/src/views/x.ts', "import { x } from '#services/errors';"],
    ['the app root importing a screen', 'app/src/main.tsx', "import { LoginPage } from '#views/session/LoginPage';"],
    ['a service importing the import readers', 'server/src/services/x.ts', "import { p } from '../import/index.js';"],
  ])('let %s through', async (_, file, code) => {
    expect(await refusals(file, `${code}\nexport const y = 1;\n`)).toEqual([]);
  });
});
