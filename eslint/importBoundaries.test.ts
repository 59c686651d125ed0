// Planted imports across the line, linted with the project's own configuration.
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * With no options it finds the project's configuration from the working directory, and one
 * instance serves all cases.
 */
const eslint = new ESLint();

// The first lint loads the configuration and its parsers, which on a busy machine outlasts a test's time.
beforeAll(() => eslint.lintText('\n', { filePath: 'src/app/x.ts' }), 120_000);

/**
 * Lints the code as if it stood in the given file and returns the boundary rule's messages.
 * Neither that file nor the imported one has to exist, because the rule compares paths only.
 */
async function crossings(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: file });
  // The snippets break other rules too, such as the one on unused names, so only this rule's
  // reports count. A snippet that fails to parse gives a message without a rule id and would come
  // back as an empty list.
  return result.messages.filter((m) => m.ruleId === 'kit/import-boundaries').map((m) => m.message);
}

describe('the import line', () => {
  // Each row is a label for the test's name, the importing file and its code. In the first,
  // `../../src/profile/kinds` seen from `server/areas` is `src/profile/kinds`: under `src` but not
  // under `src/shared`, so it is refused.
  it.each([
    [
      'the service, a feature rule',
      'server/areas/profile.ts',
      "import { x } from '../../src/profile/kinds';",
    ],
    ['the service, the app core', 'server/http/calls.ts', "import { x } from '../../src/app/form';"],
    [
      'the service, the build',
      'server/http/appHeaders.ts',
      "import { x } from '../../build/serviceOrigins';",
    ],
    ['the service, by a re-export', 'server/areas/index.ts', "export * from '../../src/events/eventText';"],
    [
      'the service, by a dynamic import',
      'server/app.ts',
      "const m = await import('../src/service/request');",
    ],
    ['a service test, by a module mock', 'server/push/x.test.ts', "vi.mock('../../src/session/store');"],
    ['the desk', 'desk/deskCtrl.ts', "import { x } from '../src/events/eventText';"],
    ['the console', 'console/api.ts', "import { x } from '../src/service/request';"],
    ['the app, the service', 'src/events/x.ts', "import { x } from '../../server/areas';"],
    ['the app, the desk', 'src/app/x.ts', "import { x } from '../../desk/deskCtrl';"],
    ['the shared folder, the app', 'src/shared/contracts/x.ts', "import { x } from '../../app/text';"],
    ['the shared folder, the service', 'src/shared/x.ts', "import type { X } from '../../server/db';"],
    ['a shared component, a feature', 'src/ui/x.tsx', "import { x } from '../profile/editors/recordEditor';"],
    ['a shared component, a page', 'src/ui/x.tsx', "import { x } from '../templates/profile';"],
  ])('refuses %s', async (_case, file, code) => {
    // Exactly one, as each snippet has one import and the rule stops at the first zone broken.
    // Which zone's message came back is not checked.
    expect(await crossings(file, code)).toHaveLength(1);
  });

  // The counterparts that must stay allowed, so a zone drawn too wide fails here.
  // `src/shared/formRules` passes through the zone's exception, and `fastify` passes because it
  // does not start with `./` or `../`.
  it.each([
    [
      'the service, the shared folder',
      'server/areas/profile.ts',
      "import { x } from '../../src/shared/formRules';",
    ],
    ['the service, its own', 'server/desk/routes.ts', "import { x } from '../areas/organiser';"],
    ['the desk, the shared folder', 'desk/deskCtrl.ts', "import { x } from '../src/shared/contracts/desk';"],
    ['the shared folder, its own', 'src/shared/contracts/x.ts', "import { x } from '../schema';"],
    ['the app, the shared folder', 'src/profile/x.ts', "import { x } from '../shared/basicInfoRules';"],
    ['a shared component, the app core', 'src/ui/x.tsx', "import { x } from '../app/sanitize';"],
    ['a feature, a shared component', 'src/profile/x.tsx', "import { x } from '../ui/fields';"],
    ['a package', 'server/app.ts', "import Fastify from 'fastify';"],
  ])('lets %s through', async (_case, file, code) => {
    expect(await crossings(file, code)).toEqual([]);
  });
});
