/*
 * Tests the web-only import rule against a real directory tree, because the rule reads imported
 * files from disk to follow their imports. The sample project is written once to a temporary
 * folder, shared by all the cases and removed after them. Each case lints a code string under a
 * path inside that folder; the string itself is never written there, only what it imports has to
 * exist.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Linter } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const tsParser = require('@typescript-eslint/parser');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nativeImports = require('./nativeImports');

/** A small project: shared helpers, a web-only folder, a capability with its web and device files. */
const FILES: Record<string, string> = {
  'src/platform/web/indexedDb.ts': 'export const db = 1;',
  'src/platform/bytes.ts': "export const bytes = 1;",
  'src/platform/viaWeb.ts': "import { db } from './web/indexedDb';\nexport const v = db;",
  'src/platform/viaPackage.ts': "export { Workbox } from 'workbox-window';",
  'src/platform/twoSteps.ts': "import { v } from './viaWeb';\nexport const t = v;",
  'src/platform/typesOnly.ts': "import type { Workbox } from 'workbox-window';\nexport type W = Workbox;",
  'src/platform/cap/index.ts': "import { db } from '../web/indexedDb';\nexport const cap = db;",
  'src/platform/cap/index.native.ts': 'export const cap = 2;',
  'src/platform/loopA.ts': "import { b } from './loopB';\nexport const a = 1;",
  'src/platform/loopB.ts': "import { a } from './loopA';\nexport const b = a;",
  'src/platform/cycleC.ts': "import { d } from './cycleD';\nimport { db } from './web/indexedDb';\nexport const c = d + db;",
  'src/platform/cycleD.ts': "import { c } from './cycleC';\nexport const d = () => c;",
};

function project(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'native-imports-'));
  for (const [file, text] of Object.entries(FILES)) {
    // Several files share a folder; with the recursive option, making one that already exists is
    // no error.
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  return root;
}

function lint(root: string, file: string, code: string): string[] {
  // The rule takes cwd as the project root: '@/platform/twoSteps' becomes src/platform/twoSteps.ts
  // under it, and the '^src/platform/web/' pattern is tested on paths relative to it.
  const linter = new Linter({ configType: 'flat', cwd: root });
  const config = [
    {
      files: ['**/*.ts'],
      languageOptions: { parser: tsParser },
      plugins: { quorlen: nativeImports },
      rules: { 'quorlen/no-web-only-in-native': ['error', { packages: ['workbox-window', 'react-dom'], files: ['^src/platform/web/'] }] },
    },
  ] as Linter.Config[];
  // The filename is absolute because the rule resolves relative imports from its folder.
  return linter.verify(code, config, { filename: path.join(root, file) }).map((m) => m.message);
}

describe('web-only modules stay out of device files', () => {
  // Runs while the tests are being collected, so the tree exists before the first case starts.
  const root = project();
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  // In the cycle case the walk goes from cycleD to cycleC, whose import of cycleD ends at once as
  // already seen; its next import reaches web/indexedDb, giving the chain cycleD, cycleC,
  // indexedDb. A chain of one file, as for '../web/indexedDb', gets the direct message instead of
  // the "pulls" one.
  it.each([
    ['a web-only package', "import { Workbox } from 'workbox-window';", /'workbox-window' is web-only/],
    ['a subpath of one', "import { createRoot } from 'react-dom/client';", /'react-dom\/client' is web-only/],
    ['a web-only project file', "import { db } from '../web/indexedDb';", /'\.\.\/web\/indexedDb' is web-only/],
    ['a file importing one', "import { v } from '../viaWeb';", /pulls web-only 'src\/platform\/web\/indexedDb.ts' .*src\/platform\/viaWeb.ts → src\/platform\/web\/indexedDb.ts/],
    ['a file re-exporting a package', "export { Workbox } from '../viaPackage';", /pulls web-only 'workbox-window'/],
    ['two steps away, through the alias', "import { t } from '@/platform/twoSteps';", /twoSteps.ts → src\/platform\/viaWeb.ts → src\/platform\/web\/indexedDb.ts/],
    ['a lazy import', "export const later = () => import('../viaWeb');", /pulls web-only/],
    ['a file in a cycle whose other end imports one', "import { d } from '../cycleD';", /cycleD.ts → src\/platform\/cycleC.ts → src\/platform\/web\/indexedDb.ts/],
    ['a require', "const v = require('../viaWeb');\nexport { v };", /pulls web-only/],
  ])('refuses %s', (_name, code, message) => {
    const messages = lint(root, 'src/platform/dev/index.native.ts', code);
    // One import must give one report; a parse error would also arrive as a message and then fail
    // the pattern below.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(message);
  });

  // For '../cap' no file cap.ts exists, so the folder's index files are tried, index.native.ts
  // before index.ts; the web import in index.ts is therefore never reached.
  it.each([
    ['a shared helper', "import { bytes } from '../bytes';"],
    ['a capability, which resolves to its device file', "import { cap } from '../cap';"],
    ['types only, which never reach the bundle', "import type { W } from '../typesOnly';\nimport type { Workbox } from 'workbox-window';"],
    ['a device package', "import * as Crypto from 'expo-crypto';"],
    ['files that import each other', "import { a } from '../loopA';"],
  ])('allows %s', (_name, code) => {
    expect(lint(root, 'src/platform/dev/index.native.ts', code)).toEqual([]);
  });

  it('leaves the web files themselves alone', () => {
    // The same import is refused in index.native.ts above; without .native in the name the rule
    // checks nothing.
    expect(lint(root, 'src/platform/dev/index.ts', "import { Workbox } from 'workbox-window';")).toEqual([]);
  });
});
