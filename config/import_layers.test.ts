import { ESLint, type Linter } from 'eslint';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..');
const LAYER_RULE = 'import/no-restricted-paths';

// The project's own config, handed over as an object: ESLint would load the file through a
// dynamic import, which Jest's module sandbox does not offer.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config file
const projectConfig = require('../eslint.config.js') as Linter.Config[];
// The cycle rule reads every file of a cycle from disk, and the planted file is not on disk.
const config: Linter.Config[] = [...projectConfig, { rules: { 'import/no-cycle': 'off' } }];

/** Lints one file that exists only in memory, placed where the case says, with the real config. */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const eslint = new ESLint({
    cwd: repoRoot,
    overrideConfigFile: true,
    overrideConfig: config,
  });
  const [result] = await eslint.lintText(code, { filePath: path.join(repoRoot, filePath) });
  if (result === undefined) throw new Error(`ESLint returned no result for ${filePath}`);
  const fatal = result.messages.filter((m) => m.fatal === true);
  if (fatal.length > 0) throw new Error(fatal.map((m) => m.message).join('\n'));
  return result.messages.filter((m) => m.ruleId === LAYER_RULE).map((m) => m.message);
}

describe('import layers', () => {
  // Each planted file imports a module that exists, so only the direction can fail it.
  const upward: [string, string, string][] = [
    ['core → ui', 'src/core/planted.ts', "import { AppText } from '../ui/widgets/app_text';"],
    [
      'core → services',
      'src/core/res/planted.ts',
      "import { BoxRepo } from '../../services/box_service/box_repo';",
    ],
    ['core → app shell', 'src/core/planted.ts', "import { setupLocator } from '../locator';"],
    [
      'services → ui',
      'src/services/shared/planted.ts',
      "import { QuestionCard } from '../../ui/shared/question_card';",
    ],
    [
      'services → app shell',
      'src/services/planted.ts',
      "import { appLinking } from '../app/navigation_linking';",
    ],
    [
      'ui shared → a screen',
      'src/ui/shared/planted.tsx',
      "import { DetailViewModel } from '../views/detail/detail_view_model';",
    ],
    ['ui → app shell', 'src/ui/views/planted.ts', "import { MyApp } from '../../main';"],
    [
      'platform → services',
      'src/platform/planted.ts',
      "import { BoxRepo } from '../services/box_service/box_repo';",
    ],
    ['server → tools', 'server/planted.ts', "import { startTool } from '../tools/start';"],
    ['lib → server', 'lib/planted.ts', "import { main } from '../server/main';"],
    ['app → tools', 'src/app/planted.ts', "import { startTool } from '../../tools/start';"],
    [
      'core → ui, through the alias',
      'src/core/planted.ts',
      "import { AppText } from '@/ui/widgets/app_text';",
    ],
    [
      'ui shared → a screen, through the alias',
      'src/ui/shared/planted.tsx',
      "import { FavViewModel } from '@/ui/views/fav/fav_view_model';",
    ],
  ];

  it.each(upward)('fails an upward import: %s', async (_name, filePath, code) => {
    const errors = await layerErrors(filePath, `${code}\nexport const planted = 1;\n`);
    expect(errors).toHaveLength(1);
  });

  const allowed: [string, string, string][] = [
    ['core → core', 'src/core/res/planted.ts', "import { BRAND_RED } from './styles';"],
    [
      'services → core',
      'src/services/planted.ts',
      "import { BaseModel } from '../core/model/base_model';",
    ],
    [
      'ui screen → ui shared',
      'src/ui/views/detail/planted.tsx',
      "import { QuestionCard } from '../../shared/question_card';",
    ],
    [
      'app shell → ui',
      'src/app/planted.tsx',
      "import { DialogManager } from '../ui/hosts/dialog_manager';",
    ],
    ['server → lib', 'server/planted.ts', "import { defineTool } from '../lib/cli/command_line';"],
    [
      'ui → services, through the alias',
      'src/ui/views/planted.ts',
      "import { BoxRepo } from '@/services/box_service/box_repo';",
    ],
    [
      'a test reaching across layers',
      'src/core/planted.test.ts',
      "import { BoxRepo } from '../services/box_service/box_repo';",
    ],
  ];

  it.each(allowed)('passes an allowed import: %s', async (_name, filePath, code) => {
    const errors = await layerErrors(filePath, `${code}\nexport const planted = 1;\n`);
    expect(errors).toEqual([]);
  });
});
