import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

// Pages reach the console through the session's one client set and the resource hooks (`ui/console`): a page that
// built its own client would read the token and the address again, and keep neither in step with the sign-in.
const SRC = resolve(__dirname, '..');
const PAGES = join(SRC, 'pages');

const CLIENTS = ['AppApi', 'ClubApi', 'PublishApi', 'AuthApi', 'ServiceStatus'];
const LOADERS = ['useLoad', 'usePaged'];

/** The page modules the app runs: tests and their helpers (`testing_*`) aside. */
function pageFiles(dir = PAGES): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return pageFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.startsWith('testing_')
      ? [path]
      : [];
  });
}

/** Names a module imports as values (a type-only import names no class to build). */
function valueImports(text: string): string[] {
  return [...text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from/g)]
    .filter((m) => !m[1])
    .flatMap((m) => m[2].split(','))
    .map((n) => n.trim())
    .filter((n) => n !== '' && !n.startsWith('type '))
    .map((n) => n.split(/\s+as\s+/)[0]);
}

/** What in `text` builds one of `names`, or imports it to build it. */
function uses(text: string, names: string[], call: (name: string) => RegExp): string[] {
  const imported = valueImports(text).filter((n) => names.includes(n));
  const built = names.filter((n) => call(n).test(text));
  return [...new Set([...imported, ...built])];
}

const offenders = (names: string[], call: (name: string) => RegExp, allowed: string[] = []) =>
  pageFiles()
    .filter((f) => !allowed.includes(relative(PAGES, f)))
    .flatMap((f) => uses(readFileSync(f, 'utf8'), names, call).map((n) => `${relative(PAGES, f)} → ${n}`));

test('no page builds a console client', () => {
  expect(offenders(CLIENTS, (n) => new RegExp(`\\bnew\\s+${n}\\b`))).toEqual([]);
});

test('no page builds a load state: lists come from the resource hooks and the stores', () => {
  expect(offenders(LOADERS, (n) => new RegExp(`\\b${n}\\s*[(<]`))).toEqual([]);
});

test('the check sees a page that builds a client or a load state', () => {
  const page = `import { AppApi } from '../core/app_api';\nimport { useLoad } from '@/ui/kit';\nconst a = new AppApi(base);\n`;
  expect(uses(page, CLIENTS, (n) => new RegExp(`\\bnew\\s+${n}\\b`))).toEqual(['AppApi']);
  expect(uses(page, LOADERS, (n) => new RegExp(`\\b${n}\\s*[(<]`))).toEqual(['useLoad']);
  expect(uses(`import type { ClubApi } from 'x';`, CLIENTS, () => /$^/)).toEqual([]);
});
