/*
 * Checks which imports and calls the project's lint config refuses in each layer of the app and
 * the server. Every case lints a code string as if it stood at the given path, keeps the messages
 * of the two restriction rules and compares them with the expected refusal. The cases pair refused
 * imports with allowed ones, so a ban that grows too wide fails here as well as one that is lost.
 */
import path from 'node:path';
import { ESLint } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const projectConfig = require('../eslint.config.js');

/** The project's own lint settings (read here, since Jest cannot load a config file itself), run on small files placed where the app's files live. */
const eslint = new ESLint({ cwd: path.resolve(__dirname, '..'), overrideConfigFile: true, overrideConfig: projectConfig });

async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Messages of other rules are dropped, so a probe may break an unrelated rule without failing
  // its case.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

describe('import layers', () => {
  // The last column is a pattern for the one expected message, or null where the code must pass.
  // In flat config a later block that sets the same rule replaces its options instead of adding to
  // them, so src/utils is tried against both the src/ui ban and the native module ban.
  it.each<[string, string, string, RegExp | null]>([
    ['a helper importing a widget', 'src/utils/probe.ts', "import { AppText } from '@/ui/widgets/AppText';\nexport const a = AppText;", /must not import src\/ui/],
    ['a helper importing the theme by a relative path', 'src/utils/probe.ts', "import type { Palette } from '../ui/theme/palette';\nexport type P = Palette;", /must not import src\/ui/],
    ['a service importing a screen file', 'src/services/deep/probe.ts', "import { x } from '../../ui/screens/admin/supportInbox';\nexport const a = x;", /must not import src\/ui/],
    ['a service importing the platform', 'src/services/probe.ts', "import { platform } from '@/platform';\nexport const a = platform;", null],
    ['a helper still kept from native modules', 'src/utils/probe.ts', "import * as S from 'expo-secure-store';\nexport const a = S;", /platform layer/],
    ['a widget importing the request builder', 'src/ui/widgets/Probe.tsx', "import { Api } from '@/services/api';\nexport const a = Api;", /Build requests in a service/],
    ['a screen importing the HTTP transport', 'src/ui/screens/home/Probe.tsx', "import { http } from '@/platform/http';\nexport const a = http;", /HTTP goes through a service/],
    ['a screen reaching the transport through the platform', 'src/ui/screens/home/Probe.tsx', "import { platform } from '@/platform';\nexport const a = platform.http;", /HTTP goes through a service/],
    ['a screen calling a service', 'src/ui/screens/home/Probe.tsx', "import { AuthService } from '@/services/authService';\nexport const a = AuthService;", null],
    ['a stand-in rule writing SQL', 'server/src/probe.ts', "import type { Db } from './db';\nexport const a = (db: Db) => db.prepare('SELECT 1').get();", /server\/src\/repositories/],
    ['a stand-in repository writing SQL', 'server/src/repositories/probe.ts', "import type { Db } from '../db';\nexport const a = (db: Db) => db.prepare('SELECT 1').get();", null],
  ])('%s', async (_name, file, code, refused) => {
    const said = await refusals(file, code);
    // The one-element array demands exactly one message: a second refusal of the same code fails
    // the case even when the first matches.
    if (refused) expect(said).toEqual([expect.stringMatching(refused)]);
    else expect(said).toEqual([]);
  });
});
