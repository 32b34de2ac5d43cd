import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

// Pure reading stays free of the network layer. (What device adapters may import is held by lint:
// `kelo/layer-imports` in eslint.config.js, for every file under src/platform.)
const SRC = resolve(__dirname, '..');

function specifiersOf(text: string): string[] {
  return [...text.matchAll(/(?:from|import|require\(|import\()\s*['"]([^'"]+)['"]/g)].map((m) => m[1]);
}

function importsOf(file: string): string[] {
  return specifiersOf(readFileSync(file, 'utf8'));
}

/** The modules under `dir`, tests left out: a test may reach for whatever it needs. */
function modulesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return modulesUnder(p);
    return /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) ? [p] : [];
  });
}

/** The file a relative or `@/` specifier names, or null when it names none (a package, an asset). */
function fileOf(from: string, specifier: string, exists: (p: string) => boolean): string | null {
  const base = specifier.startsWith('@/')
    ? join(SRC, specifier.slice(2))
    : specifier.startsWith('.')
      ? resolve(dirname(from), specifier)
      : null;
  if (base === null) return null;
  const tries = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return tries.find(exists) ?? null;
}

/**
 * The imports under `root` that run back up. Each file directly in `root` is one unit, each folder in it is one
 * unit with everything below it; an import from one unit to another runs back up when the other reaches the
 * first again, so that neither stands above the other (a client folder importing the store built on it, a
 * barrel of controls handing on a module built on the overlays).
 */
function importsRunningBackUp(root: string, imports: ReadonlyMap<string, readonly string[]>): string[] {
  const unitOf = (file: string) => relative(root, file).split(sep)[0];
  const edges = new Map<string, Set<string>>();
  const found: { from: string; to: string; line: string }[] = [];
  const exists = (p: string) => imports.has(p);
  for (const [file, specifiers] of imports) {
    for (const specifier of specifiers) {
      const target = fileOf(file, specifier, exists);
      if (target === null) continue;
      const from = unitOf(file);
      const to = unitOf(target);
      if (from === to) continue;
      if (!edges.has(from)) edges.set(from, new Set());
      edges.get(from)?.add(to);
      found.push({ from, to, line: `${relative(SRC, file)} → ${specifier}` });
    }
  }
  const reaches = (start: string, goal: string) => {
    const seen = new Set([start]);
    const queue = [start];
    while (queue.length > 0) {
      for (const next of edges.get(queue.pop() as string) ?? []) {
        if (next === goal) return true;
        if (!seen.has(next)) {
          seen.add(next);
          queue.push(next);
        }
      }
    }
    return false;
  };
  return found.filter((i) => reaches(i.to, i.from)).map((i) => i.line);
}

function importsOnDisk(root: string): Map<string, string[]> {
  return new Map(modulesUnder(root).map((f) => [f, importsOf(f)]));
}

test('the JSON readers import nothing but the error base', () => {
  expect(importsOf(join(SRC, 'core', 'json.ts'))).toEqual(['./errors']);
});

test.each(['core', 'ui'])('no import runs back up inside src/%s', (layer) => {
  const root = join(SRC, layer);
  expect(existsSync(root)).toBe(true);
  expect(importsRunningBackUp(root, importsOnDisk(root))).toEqual([]);
});

test('an import that runs back up is found, and one running down is not', () => {
  const root = join(SRC, 'core');
  const at = (p: string) => join(root, p);
  const tree = new Map<string, string[]>([
    [at('gateway.ts'), ['./platform_api', './log']],
    [at('log.ts'), []],
    [at('platform_api/index.ts'), ['./api', './store']],
    [at('platform_api/api.ts'), ['../log']],
    [at('platform_api/store.ts'), ['../gateway']],
    [at('platform_api/status.ts'), ['@/core/gateway']],
  ]);
  expect(importsRunningBackUp(root, tree)).toEqual([
    'core/gateway.ts → ./platform_api',
    'core/platform_api/store.ts → ../gateway',
    'core/platform_api/status.ts → @/core/gateway',
  ]);
  tree.set(at('platform_api/store.ts'), ['./api']);
  tree.set(at('platform_api/status.ts'), ['./api']);
  expect(importsRunningBackUp(root, tree)).toEqual([]);
});
