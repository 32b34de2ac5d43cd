import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const ROOT = path.resolve(__dirname, '..');

/** The text the blank app draws: the yardstick for what the framework alone costs before a first frame. */
export const BLANK_TEXT = 'Kelomart 空白';

/** Files the blank project shares with the app, so both are exported with the same packages and settings. */
const SHARED = ['package.json', 'package-lock.json', 'app.config.ts', 'babel.config.js', 'tsconfig.json'];
const LINKED = ['node_modules', 'assets'];
// Expo refuses a web template folder that resolves outside the project, so the template is copied.
const COPIED_DIRS = ['public'];

/**
 * The blank app's page: the app's page without its own splash (the same language and root element set-up), so
 * the blank app shows what the framework draws, as a blank Expo app does.
 */
const BLANK_HTML = `<!DOCTYPE html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <style id="expo-reset">
      html, body { height: 100%; }
      body { overflow: hidden; }
      #root { display: flex; height: 100%; flex: 1; }
    </style>
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>
`;

const BLANK_ENTRY = `import React from 'react';
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

registerRootComponent(() => <Text>${BLANK_TEXT}</Text>);
`;

// The blank project lives outside the repository and reaches its packages through a link; Metro follows the
// link to the real files, which it only hashes when they sit inside a watched folder.
const BLANK_METRO = `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(fs.realpathSync(path.join(ROOT, 'node_modules')))}];
module.exports = config;
`;

/** A project with the app's package.json and config whose entry draws one text. */
export function makeBlankProject(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  for (const f of SHARED) {
    if (fs.existsSync(path.join(ROOT, f))) fs.copyFileSync(path.join(ROOT, f), path.join(dir, f));
  }
  for (const d of COPIED_DIRS) {
    if (fs.existsSync(path.join(ROOT, d)))
      fs.cpSync(path.join(ROOT, d), path.join(dir, d), { recursive: true });
  }
  fs.writeFileSync(path.join(dir, 'public', 'index.html'), BLANK_HTML);
  for (const f of LINKED) {
    if (fs.existsSync(path.join(ROOT, f))) fs.symlinkSync(path.join(ROOT, f), path.join(dir, f));
  }
  const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  pkg.main = 'blank_entry.tsx';
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  fs.writeFileSync(path.join(dir, 'blank_entry.tsx'), BLANK_ENTRY);
  fs.writeFileSync(path.join(dir, 'metro.config.js'), BLANK_METRO);
}

/**
 * `expo export -p <platform>` of the project in `projectDir` into `outDir`. Metro keeps its cache under the
 * temporary folder; `tmpDir` gives these builds their own, so other builds on the machine neither clear nor reuse it.
 */
export function exportPlatform(
  platform: 'web' | 'android',
  projectDir: string,
  outDir: string,
  tmpDir: string,
  env: Record<string, string>,
): Promise<void> {
  fs.mkdirSync(tmpDir, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '-p', platform, '--output-dir', outDir],
      {
        cwd: projectDir,
        env: { ...process.env, ...env, TMPDIR: tmpDir, CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export in ${projectDir} failed (${code}):\n${out}`)),
    );
  });
}

export const exportWeb = (projectDir: string, outDir: string, tmpDir: string, env: Record<string, string>) =>
  exportPlatform('web', projectDir, outDir, tmpDir, env);

/** The Hermes bytecode of an Android export: the bundle a phone loads at start. */
export function hermesBytes(outDir: string): number {
  let total = 0;
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.hbc')) total += fs.statSync(p).size;
    }
  };
  walk(outDir);
  if (total === 0) throw new Error(`no Hermes bytecode in ${outDir}`);
  return total;
}

export interface JsBytes {
  raw: number;
  gzip: number;
  /** Every script of the export, the split-off chunks included. */
  allRaw: number;
  /** The scripts index.html loads, by name without the hash, with their gzip sizes. */
  scripts: { name: string; gzip: number }[];
}

/** The gzip size of one file of an export, named by its path on the server. */
export function gzipBytes(outDir: string, urlPath: string): number {
  const body = fs.readFileSync(path.join(outDir, decodeURIComponent(urlPath.replace(/^\//, ''))));
  return zlib.gzipSync(body, { level: 9 }).length;
}

/** The scripts that index.html loads before anything is drawn, and everything the export holds. */
export function jsBytes(outDir: string): JsBytes {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  if (!srcs.length) throw new Error(`no script in ${outDir}/index.html`);
  let raw = 0;
  let gzip = 0;
  const scripts: JsBytes['scripts'] = [];
  for (const src of srcs) {
    const body = fs.readFileSync(path.join(outDir, decodeURIComponent(src.replace(/^\//, ''))));
    const packed = zlib.gzipSync(body, { level: 9 }).length;
    raw += body.length;
    gzip += packed;
    scripts.push({ name: path.basename(src).replace(/-[0-9a-f]{16,}\.js$/, ''), gzip: packed });
  }
  let allRaw = 0;
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) allRaw += fs.statSync(p).size;
    }
  };
  walk(outDir);
  return { raw, gzip, allRaw, scripts };
}
