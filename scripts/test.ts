/**
 * `npm test`: every check of the project, the independent ones side by side, then the wall time of each stage.
 *
 *   1. set-up: Debian's chromium and fonts-noto-cjk, which the browser journeys need (installed here when run as
 *      root with apt-get, as on CI; otherwise the exact command is printed and nothing else runs);
 *   2. together: type check, lint, the format check (Prettier, as `npm run format` writes it), the journeys' web
 *      build (with source maps, read by the structure check) and the Android bundle (Hermes bytecode);
 *   3. together: Jest, the Android config and manifest, the web build's structure;
 *   4. the browser journeys, in parallel workers with their own servers (playwright.config.ts).
 *
 *   npm test [-- --skip e2e,lint]
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { E2E } from '../e2e/ports';

const ROOT = path.resolve(__dirname, '..');
const BIN = path.join(ROOT, 'node_modules', '.bin');
// A release bundle needs the console's origin; this one is only built, never installed.
const RELEASE_ORIGIN = 'https://console.kelomart.example';
/** What Prettier holds (and `npm run format` writes); what git ignores it ignores too. */
const FORMATTED = ['**/*.{ts,tsx,js}'];
const APT_PACKAGES = ['chromium', 'fonts-noto-cjk'];

interface Stage {
  name: string;
  command: string;
  args: string[];
  env?: Record<string, string>;
  /** print as it runs (the stage runs alone), rather than at its end */
  live?: boolean;
  /** a folder made for the stage and removed after it */
  scratch?: boolean;
}

interface Outcome {
  name: string;
  ok: boolean;
  ms: number;
}

const skipped = new Set(
  (process.argv.includes('--skip') ? (process.argv[process.argv.indexOf('--skip') + 1] ?? '') : '')
    .split(',')
    .filter(Boolean),
);

function has(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function missingPackages(): string[] {
  const missing: string[] = [];
  if (!process.env.CHROMIUM_PATH && !has('chromium') && !has('chromium-browser')) missing.push('chromium');
  const fonts = spawnSync('fc-list', { encoding: 'utf8' });
  if (!/Noto Sans CJK/i.test(fonts.stdout ?? '')) missing.push('fonts-noto-cjk');
  return missing;
}

/** The journeys' browser and fonts come from Debian, not npm. */
function setUp(): Outcome {
  const t0 = Date.now();
  const missing = missingPackages();
  if (missing.length === 0) return { name: 'set-up', ok: true, ms: Date.now() - t0 };
  const asRoot = process.getuid?.() === 0;
  if (!asRoot || !has('apt-get')) {
    console.error(
      `The browser journeys need Debian's ${missing.join(' and ')}. Install ${missing.length > 1 ? 'them' : 'it'} with:\n` +
        `  sudo apt-get update && sudo apt-get install -y ${APT_PACKAGES.join(' ')}\n` +
        '(or set CHROMIUM_PATH to a Chromium elsewhere), then run npm test again.',
    );
    process.exit(1);
  }
  console.log(`installing ${missing.join(', ')} with apt-get…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...APT_PACKAGES],
  ]) {
    const run = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'inherit'], env });
    if (run.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed`);
      process.exit(1);
    }
  }
  const still = missingPackages();
  if (still.length) {
    console.error(`still missing after apt-get: ${still.join(', ')}`);
    process.exit(1);
  }
  return { name: 'set-up', ok: true, ms: Date.now() - t0 };
}

function run(stage: Stage): Promise<Outcome> {
  const t0 = Date.now();
  const scratch = stage.scratch ? fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-test-')) : '';
  const args = stage.args.map((a) => a.replace('{scratch}', scratch));
  return new Promise((resolve) => {
    const child = spawn(stage.command, args, {
      cwd: ROOT,
      env: { ...process.env, ...stage.env },
      stdio: ['ignore', stage.live ? 'inherit' : 'pipe', stage.live ? 'inherit' : 'pipe'],
    });
    let said = '';
    child.stdout?.on('data', (c: Buffer) => (said += c.toString()));
    child.stderr?.on('data', (c: Buffer) => (said += c.toString()));
    child.on('close', (code) => {
      if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
      const ok = code === 0;
      if (!stage.live) {
        console.log(`\n── ${stage.name} ${ok ? 'passed' : 'FAILED'} ${'─'.repeat(40)}`);
        // What passed says only its last lines; a failure says everything it printed.
        console.log(ok ? said.trimEnd().split('\n').slice(-6).join('\n') : said.trimEnd());
      }
      resolve({ name: stage.name, ok, ms: Date.now() - t0 });
    });
  });
}

const tsx = (script: string, ...args: string[]) => ({
  command: path.join(BIN, 'tsx'),
  args: [script, ...args],
});

const GROUPS: Stage[][] = [
  [
    { name: 'typecheck', command: path.join(BIN, 'tsc'), args: ['--noEmit', '-p', '.'] },
    { name: 'lint', command: path.join(BIN, 'eslint'), args: ['.', '--max-warnings=0'] },
    { name: 'format', command: path.join(BIN, 'prettier'), args: ['--check', ...FORMATTED] },
    { name: 'web build', ...tsx('scripts/build_e2e.ts') },
    {
      name: 'android bundle',
      command: path.join(BIN, 'expo'),
      args: ['export', '-p', 'android', '--output-dir', '{scratch}'],
      env: { EXPO_PUBLIC_WEB_ORIGIN: RELEASE_ORIGIN, CI: '1' },
      scratch: true,
    },
  ],
  [
    { name: 'jest', command: path.join(BIN, 'jest'), args: ['--ci'] },
    { name: 'android config', ...tsx('scripts/android_prebuild.check.ts') },
    { name: 'web structure', ...tsx('scripts/web_structure.ts', E2E.distDir) },
  ],
  [{ name: 'e2e', command: path.join(BIN, 'playwright'), args: ['test'], live: true }],
];

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

async function main(): Promise<void> {
  const t0 = Date.now();
  const outcomes: Outcome[] = [setUp()];
  let failed = false;
  for (const group of GROUPS) {
    const stages = group.filter((s) => !skipped.has(s.name.split(' ')[0]) && !skipped.has(s.name));
    if (stages.length === 0) continue;
    const started = Date.now();
    const done = await Promise.all(stages.map(run));
    outcomes.push(...done);
    console.log(`\n(${stages.map((s) => s.name).join(', ')}: ${seconds(Date.now() - started)})`);
    if (done.some((o) => !o.ok)) {
      failed = true;
      break;
    }
  }
  console.log('\nstage              result   wall time');
  for (const o of outcomes)
    console.log(`${o.name.padEnd(18)} ${(o.ok ? 'ok' : 'FAILED').padEnd(8)} ${seconds(o.ms)}`);
  console.log(`${'npm test'.padEnd(18)} ${(failed ? 'FAILED' : 'ok').padEnd(8)} ${seconds(Date.now() - t0)}`);
  process.exit(failed ? 1 : 0);
}

main();
