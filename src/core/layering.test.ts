import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// Device adapters stay usable without the app's logic, and pure reading stays free of the network layer.
const SRC = resolve(__dirname, '..');

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/(?:from|import|require\()\s*['"]([^'"]+)['"]/g)].map((m) => m[1]);
}

test('no device adapter imports the app logic', () => {
  const dir = join(SRC, 'platform');
  const offenders = readdirSync(dir)
    .filter((f) => /\.tsx?$/.test(f))
    .flatMap((f) =>
      importsOf(join(dir, f))
        .filter((spec) => spec.startsWith('.') && resolve(dir, spec).startsWith(join(SRC, 'core')))
        .map((spec) => `${f} → ${spec}`),
    );
  expect(offenders).toEqual([]);
});

test('no device adapter imports the screens: the app hands in its colours and styles', () => {
  const dir = join(SRC, 'platform');
  const offenders = readdirSync(dir)
    .filter((f) => /\.tsx?$/.test(f))
    .flatMap((f) =>
      importsOf(join(dir, f))
        .filter((spec) => spec.startsWith('.') && resolve(dir, spec).startsWith(join(SRC, 'ui')))
        .map((spec) => `${f} → ${spec}`),
    );
  expect(offenders).toEqual([]);
});

test('the JSON readers import nothing but the error base', () => {
  expect(importsOf(join(SRC, 'core', 'json.ts'))).toEqual(['./errors']);
});
