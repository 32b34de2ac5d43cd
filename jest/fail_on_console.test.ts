import { execFile } from 'node:child_process';
import path from 'node:path';
import { ConsoleGuard } from './fail_on_console';

const root = path.resolve(__dirname, '..');

describe('the guard’s bookkeeping', () => {
  function run(body: (g: ConsoleGuard) => void): string | null {
    const g = new ConsoleGuard();
    g.begin('一个测试');
    body(g);
    return g.end();
  }

  test.each<[string, (g: ConsoleGuard) => void, RegExp | null]>([
    ['nothing printed', () => {}, null],
    [
      'an undeclared error',
      (g) => g.record('error', ['坏了 %s', '一次']),
      /console\.error was printed:\n\n坏了 一次/,
    ],
    ['an undeclared warning', (g) => g.record('warn', ['小心']), /console\.warn was printed:\n\n小心/],
    [
      'a declared error, printed twice',
      (g) => {
        g.expect('error', /^An update to (\w+) inside a test/);
        g.record('error', ['An update to %s inside a test was not wrapped in act(...).', 'Probe']);
        g.record('error', ['An update to Probe inside a test was not wrapped in act(...).']);
      },
      null,
    ],
    [
      'two declarations met by one print',
      (g) => {
        g.expect('error', 'boom');
        g.expect('error', /^Error/);
        g.record('error', [new Error('boom')]);
      },
      null,
    ],
    [
      'a declared error that never came',
      (g) => g.expect('error', /渲染异常/),
      /a console\.error matching \/渲染异常\/ was declared but never printed/,
    ],
    [
      'a declaration of one level does not let the other through',
      (g) => {
        g.expect('warn', '键');
        g.record('error', ['键']);
      },
      /console\.error was printed:\n\n键[\s\S]*console\.warn matching 键 was declared but never printed/,
    ],
    [
      'a print beside the declared one',
      (g) => {
        g.expect('error', '预期');
        g.record('error', ['预期的']);
        g.record('error', ['别的']);
      },
      /^console\.error was printed:\n\n别的/,
    ],
  ])('%s', (_name, body, failure) => {
    const text = run(body);
    if (failure === null) expect(text).toBeNull();
    else expect(text).toMatch(failure);
  });

  test('declarations end with their test', () => {
    const g = new ConsoleGuard();
    g.begin('第一个');
    g.expect('error', '允许');
    g.record('error', ['允许']);
    expect(g.end()).toBeNull();
    g.begin('第二个');
    g.record('error', ['允许']);
    expect(g.end()).toMatch(/console\.error was printed:\n\n允许/);
  });

  test('a print outside a test fails the next one, naming the test that ended before it; none can declare it', () => {
    const g = new ConsoleGuard();
    g.record('warn', ['加载时']);
    expect(() => g.expect('warn', '加载时')).toThrow('expectConsoleWarn is for use inside a test');
    g.begin('第一个');
    expect(g.end()).toMatch(/^console\.warn was printed before the first test:\n\n加载时/);
    g.record('error', ['迟到']);
    g.begin('第二个');
    g.expect('error', '迟到');
    g.record('error', ['迟到']);
    expect(g.end()).toMatch(
      /^console\.error was printed after "第一个" had ended:\n\n迟到(?![\s\S]*was printed)/,
    );
    expect(g.strays()).toBeNull();
    g.record('error', ['最后']);
    expect(g.strays()).toMatch(/^console\.error was printed after "第二个" had ended:\n\n最后/);
    expect(g.strays()).toBeNull();
  });

  test('a long print keeps its head and its tail', () => {
    const text = run((g) =>
      g.record('error', [`开头${'x'.repeat(10_000)}The above error occurred in the <Fragile> component.`]),
    );
    expect(text).toMatch(
      /^console\.error was printed:\n\n开头x+\n… \(\d+ characters left out\) …\nx+The above error occurred in the <Fragile> component\./,
    );
  });
});

interface JsonResult {
  testResults: { assertionResults: { title: string; status: string; failureMessages: string[] }[] }[];
}

/** Runs the fixture in a Jest of its own, wired as the app's tests are, and answers each test's outcome. */
function runFixture(): Promise<Map<string, { status: string; failure: string }>> {
  const config = {
    rootDir: root,
    testEnvironment: 'node',
    testMatch: ['<rootDir>/jest/fixtures/prints.fixture.ts'],
    transform: { '\\.[jt]sx?$': 'babel-jest' },
    setupFilesAfterEnv: ['<rootDir>/jest/setup.after_env.ts'],
  };
  const jest = require.resolve('jest/bin/jest');
  const args = [jest, '--config', JSON.stringify(config), '--runInBand', '--ci', '--json', '--silent'];
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { cwd: root, maxBuffer: 16 << 20 }, (err, stdout) => {
      try {
        const parsed = JSON.parse(stdout) as JsonResult;
        const out = new Map<string, { status: string; failure: string }>();
        for (const a of parsed.testResults[0].assertionResults) {
          out.set(a.title, { status: a.status, failure: a.failureMessages.join('\n') });
        }
        resolve(out);
      } catch (e) {
        reject(err ?? e);
      }
    });
  });
}

describe('in a Jest run', () => {
  let outcome: Map<string, { status: string; failure: string }>;
  beforeAll(async () => {
    outcome = await runFixture();
  });

  test.each<[string, 'passed' | 'failed', RegExp | null]>([
    ['prints an error it did not declare', 'failed', /console\.error was printed:\s+未声明的错误 42/],
    ['prints a warning it did not declare', 'failed', /console\.warn was printed:\s+Each child in a list/],
    ['declares the error it prints', 'passed', null],
    ['declares the warning it prints', 'passed', null],
    ['declares an error it never prints', 'failed', /matching 渲染异常 was declared but never printed/],
    ['declares an error, prints a warning', 'failed', /console\.warn was printed:\s+重试/],
    // The late print fails the test it lands in, and its stack names the timer that made it.
    ['leaves a timer that prints after the test', 'passed', null],
    [
      'runs while the timer fires',
      'failed',
      /console\.error was printed:\s+迟到的输出[\s\S]*from:[\s\S]*prints\.fixture\.ts/,
    ],
    ['prints nothing', 'passed', null],
  ])('%s: %s', (title, status, failure) => {
    const got = outcome.get(title);
    expect(got?.status).toBe(status);
    if (failure) expect(got?.failure).toMatch(failure);
  });
});
