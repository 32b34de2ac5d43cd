import path from 'node:path';
import { ESLint } from 'eslint';

// Tried through the project's own config, so a case also shows which files each rule holds. Handed in, not looked
// up: ESLint loads a config file with import(), which Jest's module sandbox does not run.
const ROOT = path.resolve(__dirname, '..', '..');
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  overrideConfig: require('../../eslint.config.js'),
});

// The samples of the other rules reach across src/ the short way; how they are spelt is the alias rule's alone.
const ALIAS_RULE = 'kelo/alias-for-far-imports';

async function keloProblems(
  file: string,
  code: string,
  rules = (id: string) => id !== ALIAS_RULE,
): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return result.messages
    .filter((m) => m.ruleId === null || (m.ruleId.startsWith('kelo/') && rules(m.ruleId)))
    .map((m) => `${m.ruleId ?? 'directive'}:${m.line}`);
}

const LOG = "import { Log } from '../core/log';\n";

describe('nothing named token, password or secret goes into the event log', () => {
  test.each<[string, string, string[]]>([
    ['a token as an argument', "Log.i('pair', token);", ['kelo/no-secret-in-log:2']],
    [
      'a member in a template',
      'Log.w(TAG, `saved ${creds.password} for ${name}`);',
      ['kelo/no-secret-in-log:2'],
    ],
    [
      'a secret key in an object, any level',
      'Log.e(TAG, JSON.stringify({ clientSecret: s }));',
      ['kelo/no-secret-in-log:2'],
    ],
    ['a computed member', "Log.i(TAG, String(headers['X-Token']));", ['kelo/no-secret-in-log:2']],
    ['a name inside a call', 'Log.i(TAG, describe(gatewayToken));', ['kelo/no-secret-in-log:2']],
    ['the word in a text is no value', "Log.i(TAG, '令牌已保存 (token saved)');", []],
    ['other names', 'Log.i(TAG, `${address} answered ${status}`);', []],
    ['a type named after a token writes nothing', 'Log.i(TAG, (v as TokenKind).label);', []],
    ['only the event log is held', 'other.i(TAG, token);', []],
    [
      'silenced with the reason',
      '// eslint-disable-next-line kelo/no-secret-in-log -- the count of tokens kept, not one of them\n' +
        'Log.i(TAG, `${tokenCount}`);',
      [],
    ],
    [
      'silenced without a reason',
      '// eslint-disable-next-line kelo/no-secret-in-log\nLog.i(TAG, `${tokenCount}`);',
      ['kelo/reasoned-silence:2'],
    ],
    [
      'every rule silenced without a reason',
      '// eslint-disable-next-line\nLog.i(TAG, token);',
      ['kelo/reasoned-silence:2'],
    ],
    [
      'a silence left where nothing needs it',
      '// eslint-disable-next-line kelo/no-secret-in-log -- once logged a token\nLog.i(TAG, address);',
      ['directive:2'],
    ],
  ])('%s', async (_, code, expected) => {
    expect(await keloProblems('src/core/sample.ts', `${LOG}${code}\n`)).toEqual(expected);
  });
});

describe('pages draw lists through KlList and KlScroll', () => {
  test.each<[string, string, string, string[]]>([
    [
      'FlatList and RefreshControl in a page',
      'src/pages/sample_page.tsx',
      "import { FlatList, RefreshControl, View } from 'react-native';",
      ['kelo/lists-through-kit:1', 'kelo/lists-through-kit:1'],
    ],
    [
      'in a page module under a folder',
      'src/pages/tasks/sample.tsx',
      "import { SectionList } from 'react-native';",
      ['kelo/lists-through-kit:1'],
    ],
    [
      'through a namespace',
      'src/pages/sample_page.tsx',
      "import * as RN from 'react-native';\nRN.FlatList;",
      ['kelo/lists-through-kit:2'],
    ],
    [
      'required',
      'src/pages/sample_page.tsx',
      "const { RefreshControl } = require('react-native');",
      ['kelo/lists-through-kit:1'],
    ],
    [
      'the other controls',
      'src/pages/sample_page.tsx',
      "import { ScrollView, Text } from 'react-native';",
      [],
    ],
    [
      'a screen test finding the control by type',
      'src/pages/sample_page.test.tsx',
      "import { RefreshControl } from 'react-native';",
      [],
    ],
    ['the page layer itself', 'src/ui/page/sample.tsx', "import { FlatList } from 'react-native';", []],
  ])('%s', async (_, file, code, expected) => {
    expect(await keloProblems(file, `${code}\n`)).toEqual(expected);
  });
});

describe('the logic knows no screens, the kit no page', () => {
  test.each<[string, string, string, string[]]>([
    [
      'the logic importing the kit',
      'src/core/sample.ts',
      "import { Kl } from '../ui/theme';",
      ['kelo/layer-imports:1'],
    ],
    [
      'a store importing a page',
      'src/core/offline/sample.ts',
      "import { TABS } from '../../pages/bottom_bar';",
      ['kelo/layer-imports:1'],
    ],
    [
      'the kit importing a page',
      'src/ui/page/sample.tsx',
      "import { openTasksPage } from '../../pages/openers';",
      ['kelo/layer-imports:1'],
    ],
    [
      'the logic using the device adapters',
      'src/core/sample.ts',
      "import { preferenceStore } from '../platform/kv';",
      [],
    ],
  ])('%s', async (_, file, code, expected) => {
    expect(await keloProblems(file, `${code}\n`)).toEqual(expected);
  });
});

describe('device adapters import nothing of the app', () => {
  test.each<[string, string, string, string[]]>([
    ['the logic', 'src/platform/sample.ts', "import { Log } from '../core/log';", ['kelo/layer-imports:1']],
    [
      'the kit, from a subfolder',
      'src/platform/web_parity/sample.tsx',
      "import { Kl } from '../../ui/theme';",
      ['kelo/layer-imports:1'],
    ],
    [
      'the pages, re-exported',
      'src/platform/sample.ts',
      "export { TABS } from '../pages/bottom_bar';",
      ['kelo/layer-imports:1'],
    ],
    [
      'loaded later',
      'src/platform/sample.ts',
      "void import('../ui/kit');\nrequire('../core/env');",
      ['kelo/layer-imports:1', 'kelo/layer-imports:2'],
    ],
    [
      'as a type',
      'src/platform/sample.ts',
      "type T = typeof import('../core/log');",
      ['kelo/layer-imports:1'],
    ],
    [
      'through the path alias',
      'src/platform/sample.ts',
      "import { Log } from '@/core/log';",
      ['kelo/layer-imports:1'],
    ],
    [
      'a test that mocks the logic',
      'src/platform/sample.test.ts',
      "jest.mock('../core/prefs');\nimport { sample } from './sample';",
      ['kelo/layer-imports:1'],
    ],
    [
      'a test using the shared test kit',
      'src/platform/sample.test.ts',
      "import { TestServer } from '../core/testing/test_server';",
      [],
    ],
    [
      'the kit in a module that is no test',
      'src/platform/sample.ts',
      "import { TestServer } from '../core/testing/test_server';",
      ['kelo/layer-imports:1'],
    ],
    [
      'siblings and packages',
      'src/platform/sample.ts',
      "import { kv } from './kv';\nimport { Platform } from 'react-native';",
      [],
    ],
    [
      'the assets',
      'src/platform/sample.ts',
      "const ICON = require('../../assets/brand/app_icon_256.png');",
      [],
    ],
    ['the kit may use the logic', 'src/ui/sample.ts', "import { Log } from '../core/log';", []],
  ])('%s', async (_, file, code, expected) => {
    expect(await keloProblems(file, `${code}\n`)).toEqual(expected);
  });
});

describe('the scheme is read by asking for it, the sheets and the theme from the kit', () => {
  test.each<[string, string, string, string[]]>([
    [
      'the bare subscription in a control',
      'src/ui/widgets/sample.tsx',
      "import { useScheme } from '../themed';\nfunction Dot() {\n  useScheme();\n}",
      ['kelo/scheme-by-hook:1', 'kelo/scheme-by-hook:3'],
    ],
    [
      'in a page, through the kit',
      'src/pages/sample_page.tsx',
      "import { useScheme } from '../ui/kit';",
      ['kelo/scheme-by-hook:1'],
    ],
    ['handed on', 'src/ui/sample.ts', "export { useScheme } from './themed';", ['kelo/scheme-by-hook:1']],
    [
      'in a test',
      'src/ui/sample.test.tsx',
      "import { useScheme } from './themed';",
      ['kelo/scheme-by-hook:1'],
    ],
    ['the theme module itself', 'src/ui/themed.ts', 'function useScheme() {}\nuseScheme();', []],
    [
      'the hooks that subscribe',
      'src/ui/widgets/sample.tsx',
      "import { themedStyles, useTheme } from '../themed';\nconst useStyles = themedStyles((t) => ({ dot: { color: t.red } }));",
      [],
    ],
    [
      'a page reading the theme module',
      'src/pages/sample_page.tsx',
      "import { themes } from '../ui/theme';",
      ['kelo/kit-for-pages:1'],
    ],
    [
      'a page importing the sheet hooks beside the kit',
      'src/pages/home/sample.tsx',
      "import { themedStyles } from '../../ui/themed';",
      ['kelo/kit-for-pages:1'],
    ],
    [
      'modules the kit hands on',
      'src/pages/sample_page.tsx',
      "import { KlIcon } from '../ui/icons';\nimport { pushPage } from '../ui/overlay';\nimport { Toasts } from '../ui/overlay/toasts';",
      ['kelo/kit-for-pages:1', 'kelo/kit-for-pages:2', 'kelo/kit-for-pages:3'],
    ],
    [
      'through the path alias',
      'src/pages/sample_page.tsx',
      "import { KlPage } from '@/ui/page/kl_page';",
      ['kelo/kit-for-pages:1'],
    ],
    [
      'the kit, and what a page opens beside drawing',
      'src/pages/sample_page.tsx',
      "import { KlPage, useTheme } from '../ui/kit';\nimport { showPairSheet } from '../ui/pair_sheet';\nimport { openLink } from '../ui/open_link';",
      [],
    ],
    [
      'a screen test setting up the host and both schemes',
      'src/pages/sample_page.test.tsx',
      "import { KlHost } from '../ui/overlay';\nimport { themes } from '../ui/theme';",
      [],
    ],
    ["the kit's own modules", 'src/ui/pair_sheet.tsx', "import { themedStyles } from './themed';", []],
  ])('%s', async (_, file, code, expected) => {
    expect(await keloProblems(file, `${code}\n`)).toEqual(expected);
  });
});

describe('an import that leaves its part of src/ names its target from src/', () => {
  test.each<[string, string, string, string[]]>([
    [
      'into another part',
      'src/pages/sample_page.tsx',
      "import { Log } from '../core/log';",
      [`${ALIAS_RULE}:1`],
    ],
    [
      'two folders up in the same part',
      'src/ui/page/deep/sample.ts',
      "import { Kl } from '../../theme';",
      [`${ALIAS_RULE}:1`],
    ],
    [
      'mocked and loaded later',
      'src/pages/sample.test.tsx',
      "jest.mock('../core/prefs');\nvoid import('../ui/kit');\nrequire('../core/env');",
      [`${ALIAS_RULE}:1`, `${ALIAS_RULE}:2`, `${ALIAS_RULE}:3`],
    ],
    ['as a type', 'src/pages/sample.ts', "type T = typeof import('../core/log');", [`${ALIAS_RULE}:1`]],
    [
      'a neighbour',
      'src/ui/page/sample.ts',
      "import { usePage } from '../overlay';\nimport { x } from './x';",
      [],
    ],
    ['the alias itself', 'src/pages/sample.ts', "import { Log } from '@/core/log';", []],
    [
      'outside src/',
      'src/ui/sample.test.tsx',
      "import { expectConsoleError } from '../../jest/fail_on_console';",
      [],
    ],
    ['a file at the top of src/', 'src/main.tsx', "import { Log } from './core/log';", []],
  ])('%s', async (_, file, code, expected) => {
    expect(await keloProblems(file, `${code}\n`, (id) => id === ALIAS_RULE)).toEqual(expected);
  });

  it('is mended by eslint --fix', async () => {
    const fixer = new ESLint({
      cwd: ROOT,
      fix: true,
      overrideConfigFile: true,
      overrideConfig: require('../../eslint.config.js'),
    });
    const [result] = await fixer.lintText("import { Log } from '../../core/log';\n", {
      filePath: path.join(ROOT, 'src/pages/tasks/sample.ts'),
    });
    expect(result.output).toBe("import { Log } from '@/core/log';\n");
  });
});
