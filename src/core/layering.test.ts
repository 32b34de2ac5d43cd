import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// Pure reading stays free of the network layer. (What device adapters may import is held by lint:
// `kelo/layer-imports` in eslint.config.js, for every file under src/platform.)
const SRC = resolve(__dirname, '..');

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/(?:from|import|require\()\s*['"]([^'"]+)['"]/g)].map((m) => m[1]);
}

test('the JSON readers import nothing but the error base', () => {
  expect(importsOf(join(SRC, 'core', 'json.ts'))).toEqual(['./errors']);
});
