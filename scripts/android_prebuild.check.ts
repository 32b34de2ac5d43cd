/**
 * The Android side of the config, checked for real:
 *   1. which builds count as release builds, and that those need the web console origin;
 *   2. the app's name, version and JavaScript engine in the config;
 *   3. `expo prebuild -p android` of a release build, in a temporary copy of the project, generates a manifest
 *      that asks only for what the app uses (the camera), allows cleartext HTTP, locks portrait, lets pairing
 *      links open the app, and keeps Hermes as the JavaScript engine;
 *   4. `expo install --check`: every Expo module is the version this SDK was built and tested with;
 *   5. the Hermes that React Native builds the app with is a release with the fix for Hermes V1's memory
 *      regression, and the bytecode compiler matches it;
 *   6. the launch window in both schemes (`values` and `values-night`): the page colour of the app's theme, and
 *      the splash's icon with its glow in the middle, at the splash's size and in the scheme's glow colour (one
 *      picture, at the highest density); the main activity starts in it, and the window behind the app's views is
 *      not white in the dark scheme;
 *   7. sharing into the app and the failure notices: the main activity takes SEND and SEND_MULTIPLE of videos and
 *      images and SEND of plain text; a second prebuild without the plugins that brought them shows that nothing
 *      else in the manifest changed; the notification permission, the notices' small icon (white, at every density)
 *      and colour; the background check's WorkManager linked in and left to start; the new packages' own manifests
 *      ask for no other permission and export nothing (scripts/android_share_notices.ts, shown failing on samples
 *      in its test).
 *
 *   npm run test:android
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import ts from 'typescript';
import {
  BLOCKED_PERMISSIONS,
  NOTIFICATION_LOOK,
  PAIR_SCHEME,
  SHARE_AND_NOTICE_PLUGINS,
  SHARE_INTO,
  appConfig,
  checkWebOrigin,
  isReleaseBuild,
} from '../app.config';
import {
  libraryFaults,
  manifestChangeFaults,
  noticeLookFaults,
  parseManifest,
  shareFilterFaults,
  smallIconFaults,
  SMALL_ICON_SCALES,
  workManagerFaults,
  type LibraryManifest,
} from './android_share_notices';
import { preferWebModules } from '../bench/app_modules';
import { SPLASH_LAYOUT } from '../src/ui/splash_timing';

preferWebModules();
// The app's own palettes, as the splash draws them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { themeOf } = require('../src/ui/theme') as typeof import('../src/ui/theme');

const ROOT = path.resolve(__dirname, '..');
const ORIGIN = 'https://console.kelomart.example';
const P = (name: string) => `android.permission.${name}`;

function checkReleaseRules(): void {
  const cases: [Record<string, string>, boolean][] = [
    [{}, false], // expo config, a local prebuild
    [{ NODE_ENV: 'development' }, false], // expo start
    [{ NODE_ENV: 'test' }, false], // Jest
    [{ NODE_ENV: 'production' }, true], // expo export, export:embed of a Gradle release build
    [{ EAS_BUILD_PROFILE: 'development', NODE_ENV: 'production' }, false],
    [{ EAS_BUILD_PROFILE: 'preview' }, true],
    [{ EAS_BUILD_PROFILE: 'production' }, true],
  ];
  for (const [env, release] of cases) {
    assert.equal(isReleaseBuild(env), release, `release build for ${JSON.stringify(env)}`);
    if (release) assert.throws(() => checkWebOrigin(env), /EXPO_PUBLIC_WEB_ORIGIN/);
    else assert.doesNotThrow(() => checkWebOrigin(env));
    assert.doesNotThrow(() => checkWebOrigin({ ...env, EXPO_PUBLIC_WEB_ORIGIN: ORIGIN }));
  }
  for (const bad of ['console.kelomart.example', 'https://console.kelomart.example/app', 'ftp://x']) {
    assert.throws(() => checkWebOrigin({ EXPO_PUBLIC_WEB_ORIGIN: bad }), /scheme and host/, bad);
  }
}

function checkConfig(): void {
  const config = appConfig({ NODE_ENV: 'production', EXPO_PUBLIC_WEB_ORIGIN: ORIGIN });
  assert.equal(config.name, 'Kelomart手机端');
  assert.equal(config.version, '1.1.0');
  assert.equal(config.orientation, 'portrait');
  // Hermes is this SDK's only engine; a leftover `jsEngine` key from older configs would be a sign of drift.
  for (const part of [config, config.android ?? {}] as Record<string, unknown>[]) {
    const engine = part.jsEngine;
    assert.ok(
      engine === undefined || engine === 'hermes',
      `JavaScript engine is Hermes, not ${String(engine)}`,
    );
  }
}

/** Mismatched native modules build, then crash at start on a phone; the check reads the SDK's own version map. */
function checkModuleVersions(): void {
  const run = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['install', '--check'], {
    cwd: ROOT,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, `expo install --check found mismatched modules:\n${run.stdout}\n${run.stderr}`);
  assert.match(run.stdout + run.stderr, /Dependencies are up to date/);
}

// Hermes V1 releases before this one keep objects alive that they should free: the app's memory grows with use.
const HERMES_V1_FIXED = '250829098.0.16';

/** Dotted version numbers compared part by part. */
function compareDotted(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * Gradle takes the engine (`hermes-android`) from React Native's own version file, and the release bundle's
 * bytecode from the `hermes-compiler` package; both must be the fixed release.
 */
function checkHermes(): void {
  const rn = path.dirname(require.resolve('react-native/package.json', { paths: [ROOT] }));
  const props = fs.readFileSync(path.join(rn, 'sdks', 'hermes-engine', 'version.properties'), 'utf8');
  const engine = /^HERMES_V1_VERSION_NAME=(\S+)$/m.exec(props)?.[1];
  assert.ok(engine, 'React Native names its Hermes V1 release');
  assert.ok(
    compareDotted(engine, HERMES_V1_FIXED) >= 0,
    `Hermes V1 ${engine} has the memory regression; ${HERMES_V1_FIXED} or later is needed (React Native 0.86.2+)`,
  );
  const compiler = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [rn] }));
  const compilerVersion = JSON.parse(fs.readFileSync(path.join(compiler, 'package.json'), 'utf8')).version;
  assert.equal(compilerVersion, engine, "the bytecode compiler is the engine's own release");
  console.log(`hermes:    V1 ${engine}`);
}

/** The project's own files and a link to its packages; prebuild writes android/ (and package.json) in the copy. */
function copyProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-prebuild-'));
  for (const f of ['package.json', 'app.config.ts', 'tsconfig.json', 'babel.config.js']) {
    if (fs.existsSync(path.join(ROOT, f))) fs.copyFileSync(path.join(ROOT, f), path.join(dir, f));
  }
  fs.cpSync(path.join(ROOT, 'assets'), path.join(dir, 'assets'), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/**
 * A copy whose config is the app's without the share sheet's and the notices' plugins and permission: what the
 * manifest was before them. Expo reads a TypeScript config only as its one file, so the app's is turned into
 * JavaScript beside the config that filters it.
 */
function copyProjectWithout(): string {
  const dir = copyProject();
  const source = fs.readFileSync(path.join(dir, 'app.config.ts'), 'utf8');
  const js = ts.transpileModule(source, {
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
    },
  }).outputText;
  fs.writeFileSync(path.join(dir, 'app_config_full.js'), js);
  fs.rmSync(path.join(dir, 'app.config.ts'));
  fs.writeFileSync(
    path.join(dir, 'app.config.js'),
    `const full = require('./app_config_full.js');
const c = full.appConfig(process.env);
const named = (p) => (Array.isArray(p) ? p[0] : p);
module.exports = {
  ...c,
  android: { ...c.android, permissions: c.android.permissions.filter((p) => p !== 'android.permission.POST_NOTIFICATIONS') },
  plugins: c.plugins.filter((p) => !full.SHARE_AND_NOTICE_PLUGINS.includes(named(p))),
};
`,
  );
  return dir;
}

function prebuild(dir: string): void {
  const run = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['prebuild', '-p', 'android', '--no-install'],
    {
      cwd: dir,
      env: { ...process.env, CI: '1', NODE_ENV: 'production', EXPO_PUBLIC_WEB_ORIGIN: ORIGIN },
      encoding: 'utf8',
    },
  );
  assert.equal(run.status, 0, `expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
}

/** Each `<uses-permission>` of a manifest: its name and whether it only marks the permission for removal. */
function permissions(xml: string): { name: string; removed: boolean }[] {
  return [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1] ?? '',
    removed: /tools:node="remove"/.test(tag),
  }));
}

/** Permissions the packages' own manifests bring into the merged manifest of a release build. */
function libraryPermissions(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const nm = path.join(ROOT, 'node_modules');
  const packages = fs
    .readdirSync(nm)
    .flatMap((d) => (d.startsWith('@') ? fs.readdirSync(path.join(nm, d)).map((s) => `${d}/${s}`) : [d]));
  for (const pkg of packages) {
    const file = path.join(nm, pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    for (const p of permissions(fs.readFileSync(file, 'utf8'))) {
      found.set(p.name, [...(found.get(p.name) ?? []), pkg]);
    }
  }
  return found;
}

/**
 * The main activity's intent filters that take links of `scheme`: a browser or a chat app hands the app a tapped
 * "kelo-pair://…" only through a VIEW filter that is both DEFAULT and BROWSABLE.
 */
function linkFilters(xml: string, scheme: string): string[] {
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(xml)?.[0] ?? '';
  return [...activity.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)]
    .map(([filter]) => filter)
    .filter((filter) => filter.includes(`android:scheme="${scheme}"`));
}

function checkManifest(dir: string): void {
  const android = path.join(dir, 'android');
  const xml = fs.readFileSync(path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const perms = permissions(xml);
  const asked = new Set(perms.filter((p) => !p.removed).map((p) => p.name));
  const removed = new Set(perms.filter((p) => p.removed).map((p) => p.name));

  assert.ok(asked.has(P('CAMERA')), 'the camera permission is asked for');
  for (const name of BLOCKED_PERMISSIONS) {
    assert.ok(!asked.has(name), `${name} is not asked for`);
  }
  // What a package's manifest asks for is merged in unless the app's manifest removes it.
  for (const [name, from] of libraryPermissions()) {
    if (BLOCKED_PERMISSIONS.includes(name))
      assert.ok(removed.has(name), `${name} (from ${from.join(', ')}) is removed`);
  }
  assert.match(xml, /<application\b[^>]*android:usesCleartextTraffic="true"/, 'cleartext HTTP is allowed');
  assert.match(xml, /<activity\b[^>]*android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/);
  const [pairLinks, ...more] = linkFilters(xml, PAIR_SCHEME);
  assert.ok(pairLinks, `an intent filter of the main activity takes ${PAIR_SCHEME}:// links`);
  assert.equal(more.length, 0, `one intent filter takes ${PAIR_SCHEME}:// links`);
  for (const part of [
    '<action android:name="android.intent.action.VIEW"/>',
    '<category android:name="android.intent.category.DEFAULT"/>',
    '<category android:name="android.intent.category.BROWSABLE"/>',
  ]) {
    assert.ok(pairLinks.includes(part), `the ${PAIR_SCHEME} intent filter has ${part}`);
  }
  // A link that arrives while the app runs goes to the running activity (the URL event), not to a second one.
  assert.match(xml, /<activity\b[^>]*android:name="\.MainActivity"[^>]*android:launchMode="singleTask"/);

  const gradle = fs.readFileSync(path.join(android, 'gradle.properties'), 'utf8');
  assert.match(gradle, /^hermesEnabled=true$/m, 'Hermes is the JavaScript engine');
  // Without the key the build takes Hermes V1, the release checked above; the older engine would go unchecked.
  assert.doesNotMatch(gradle, /^hermesV1Enabled=false$/m, 'Hermes V1 is the engine');
  const strings = fs.readFileSync(
    path.join(android, 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
    'utf8',
  );
  assert.match(
    strings,
    /<string name="app_name">Kelomart手机端<\/string>/,
    'the launcher shows the app name',
  );
  console.log(`links:     ${PAIR_SCHEME}:// (VIEW, DEFAULT, BROWSABLE) on .MainActivity, singleTask`);
  console.log(`asked for: ${[...asked].sort().join(', ')}`);
  console.log(`removed:   ${[...removed].sort().join(', ')}`);
}

/** A colour resource of one `values…/colors.xml`. */
function colour(res: string, folder: string, name: string): string | undefined {
  const file = path.join(res, folder, 'colors.xml');
  if (!fs.existsSync(file)) return undefined;
  return new RegExp(`<color name="${name}">([^<]+)</color>`)
    .exec(fs.readFileSync(file, 'utf8'))?.[1]
    ?.toUpperCase();
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/** The one density the launch pictures come in; Android scales them for the others. */
const PICTURE_SCALE = 4;
// The Android splash screen's icon area without an icon background: the picture is drawn in the middle of it.
const ICON_AREA_DP = 288;

/** The box of the pixels that are (almost) opaque, and the mean colour of the glow (the half-transparent ones). */
function opaqueBox(png: PNG) {
  let [left, top, right, bottom] = [png.width, png.height, -1, -1];
  const glow = [0, 0, 0];
  let glowN = 0;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      const alpha = png.data[i + 3];
      if (alpha >= 250) {
        [left, top, right, bottom] = [
          Math.min(left, x),
          Math.min(top, y),
          Math.max(right, x),
          Math.max(bottom, y),
        ];
      } else if (alpha >= 20 && alpha <= 120) {
        for (let k = 0; k < 3; k++) glow[k] += png.data[i + k];
        glowN++;
      }
    }
  }
  return { left, top, width: right - left + 1, height: bottom - top + 1, glow: glow.map((g) => g / glowN) };
}

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const distance = (a: number[], b: number[]) => Math.hypot(...a.map((v, i) => v - b[i]));

function checkLaunchWindow(dir: string): void {
  const main = path.join(dir, 'android', 'app', 'src', 'main');
  const res = path.join(main, 'res');
  const manifest = fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
  assert.match(
    manifest,
    /<activity\b[^>]*android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/,
    'the main activity starts in the launch window',
  );
  const styles = fs.readFileSync(path.join(res, 'values', 'styles.xml'), 'utf8');
  const splashStyle = /<style name="Theme\.App\.SplashScreen"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
  for (const [item, value] of [
    ['windowSplashScreenBackground', '@color/splashscreen_background'],
    ['windowSplashScreenAnimatedIcon', '@drawable/splashscreen_logo'],
    ['postSplashScreenTheme', '@style/AppTheme'],
  ]) {
    assert.ok(
      splashStyle.includes(`<item name="${item}">${value}</item>`),
      `the launch window's ${item} is ${value}`,
    );
  }
  const { iconSize, pictureMargin } = SPLASH_LAYOUT;
  assert.equal(
    iconSize + 2 * pictureMargin,
    ICON_AREA_DP,
    "the app's splash draws the picture as the launch window does",
  );

  const seen: string[] = [];
  for (const [scheme, folder] of [
    ['light', 'drawable'],
    ['dark', 'drawable-night'],
  ] as const) {
    const theme = themeOf(scheme);
    const page = theme.page.toUpperCase();
    const values = folder === 'drawable' ? 'values' : 'values-night';
    assert.equal(
      colour(res, values, 'splashscreen_background'),
      page,
      `${scheme}: the launch window is the page colour`,
    );
    assert.equal(
      colour(res, values, 'activityBackground'),
      page,
      `${scheme}: the window behind the views is the page colour`,
    );
    const pictures = DENSITIES.filter((d) =>
      fs.existsSync(path.join(res, `${folder}-${d}`, 'splashscreen_logo.png')),
    );
    assert.deepEqual(pictures, ['xxxhdpi'], `${scheme}: one launch picture, at the highest density`);
    const png = PNG.sync.read(fs.readFileSync(path.join(res, `${folder}-xxxhdpi`, 'splashscreen_logo.png')));
    const area = ICON_AREA_DP * PICTURE_SCALE;
    assert.deepEqual([png.width, png.height], [area, area], `${scheme}: the picture fills the icon area`);
    const box = opaqueBox(png);
    const icon = iconSize * PICTURE_SCALE;
    for (const [what, got, want] of [
      ['width', box.width, icon],
      ['height', box.height, icon],
      ['left', box.left, (area - icon) / 2],
      ['top', box.top, (area - icon) / 2],
    ] as const) {
      assert.ok(Math.abs(got - want) <= 1, `${scheme}: the icon's ${what} is ${want} px, not ${got}`);
    }
    // The glow is the scheme's own brand colour, the one the app's splash glows in, not darkened.
    assert.ok(
      distance(box.glow, rgb(theme.brand)) < 24,
      `${scheme}: the glow is ${theme.brand}, not rgb(${box.glow.map(Math.round)})`,
    );
    seen.push(`${scheme} ${page}`);
  }
  console.log(`launch:    ${seen.join(', ')}; the ${iconSize} dp icon with its glow in the middle`);
}

const mainManifest = (dir: string) =>
  fs.readFileSync(path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');

const readIf = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file) : null);

/** The Android packages the prebuilt project links in, as Expo's autolinking resolves them there. */
function linkedPackages(dir: string): string[] {
  const run = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking'),
    ['resolve', '-p', 'android', '--json'],
    {
      cwd: dir,
      encoding: 'utf8',
    },
  );
  assert.equal(run.status, 0, `autolinking failed:\n${run.stderr}`);
  return (JSON.parse(run.stdout) as { modules: { packageName: string }[] }).modules.map((m) => m.packageName);
}

/** The pom expo-background-task is published with in its own maven folder: what Gradle takes its dependencies from. */
function backgroundTaskPom(): string {
  const pkg = path.dirname(require.resolve('expo-background-task/package.json', { paths: [ROOT] }));
  const { version } = JSON.parse(fs.readFileSync(path.join(pkg, 'package.json'), 'utf8')) as {
    version: string;
  };
  const artifact = 'expo.modules.backgroundtask';
  return fs.readFileSync(
    path.join(
      pkg,
      'local-maven-repo',
      'host',
      'exp',
      'exponent',
      artifact,
      version,
      `${artifact}-${version}.pom`,
    ),
    'utf8',
  );
}

async function checkShareAndNotices(dir: string, baseline: string): Promise<void> {
  const withThem = await parseManifest(mainManifest(dir));
  const without = await parseManifest(mainManifest(baseline));
  const res = path.join(dir, 'android', 'app', 'src', 'main', 'res');
  const libs: LibraryManifest[] = [];
  for (const pkg of [...SHARE_AND_NOTICE_PLUGINS, 'expo-task-manager', 'expo-application']) {
    const file = path.join(ROOT, 'node_modules', pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(file)) libs.push({ pkg, manifest: await parseManifest(fs.readFileSync(file, 'utf8')) });
  }
  const faults = [
    ...manifestChangeFaults(withThem, without, SHARE_INTO),
    ...shareFilterFaults(withThem, SHARE_INTO),
    ...Object.keys(SMALL_ICON_SCALES).flatMap((d) =>
      smallIconFaults(d, readIf(path.join(res, `drawable-${d}`, 'notification_icon.png'))),
    ),
    ...noticeLookFaults(
      withThem,
      fs.readFileSync(path.join(res, 'values', 'colors.xml'), 'utf8'),
      NOTIFICATION_LOOK.color,
    ),
    ...libraryFaults(libs),
    ...workManagerFaults(linkedPackages(dir), backgroundTaskPom(), withThem),
  ];
  assert.deepEqual(faults, [], `sharing into the app and the failure notices:\n  ${faults.join('\n  ')}`);
  console.log(
    `share:     SEND ${SHARE_INTO.send.join(', ')}; SEND_MULTIPLE ${SHARE_INTO.sendMultiple.join(', ')} on .MainActivity`,
  );
  console.log(
    `notices:   POST_NOTIFICATIONS; small icon at ${Object.keys(SMALL_ICON_SCALES).length} densities, colour ${NOTIFICATION_LOOK.color}; WorkManager linked`,
  );
  console.log('           nothing else in the manifest changed with them');
}

async function main(): Promise<void> {
  const t0 = Date.now();
  checkReleaseRules();
  checkConfig();
  checkModuleVersions();
  checkHermes();
  const dir = copyProject();
  const baseline = copyProjectWithout();
  try {
    prebuild(dir);
    prebuild(baseline);
    checkManifest(dir);
    checkLaunchWindow(dir);
    await checkShareAndNotices(dir, baseline);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(baseline, { recursive: true, force: true });
  }
  console.log(`android config and manifest: ok (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
