/*
 * Tries nestChunks on small module graphs written as text. graphOf turns the lines into module
 * objects, expoChunks puts those same objects into the chunks a test lays out, and nestChunks then
 * changes the set in place, so a test reads the result from the set it passed in. Modules are
 * compared by identity, so graph and chunks must come from one graphOf call.
 */
import { nestChunks } from './metro_chunks';

// Expo's chunks, reduced to what the rule reads: modules with their imports, chunks with their modules.
type Mod = {
  path: string;
  dependencies: Map<string, { absolutePath: string; data: { data: { asyncType?: string } } }>;
};
type Chunk = {
  name: string;
  entries: Set<Mod>;
  deps: Set<Mod>;
  isAsync: boolean;
  isEntry: boolean;
  isVendor: boolean;
  sealed: boolean;
  preModules: Set<string>;
  requiredChunks: Set<Chunk>;
  graph: { dependencies: Map<string, Mod> };
};

/** A graph from "module: import, import, ~lazy import" lines. */
function graphOf(lines: string[]) {
  const dependencies = new Map<string, Mod>();
  // Creates a module at its first mention, as importer or import, so lines can come in any order
  // and a name without its own line, such as react, becomes a leaf.
  const mod = (path: string) => {
    if (!dependencies.has(path)) dependencies.set(path, { path, dependencies: new Map() });
    return dependencies.get(path)!;
  };
  for (const line of lines) {
    const [from, to = ''] = line.split(':');
    const m = mod(from.trim());
    for (const t of to
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)) {
      const lazy = t.startsWith('~');
      const target = lazy ? t.slice(1) : t;
      mod(target);
      // The asyncType alone marks a fetch: "~session" is stored under the path "session" with
      // asyncType "async".
      m.dependencies.set(target, {
        absolutePath: target,
        data: { data: lazy ? { asyncType: 'async' } : {} },
      });
    }
  }
  return { dependencies };
}

/** The chunks as Expo leaves them: what two lazy chunks share in the common chunk, a runtime chunk beside it. */
function expoChunks(graph: { dependencies: Map<string, Mod> }, split: Record<string, string[]>) {
  // The first path becomes the chunk's only entry, so each list in `split` must start with the
  // chunk's root.
  const chunk = (name: string, paths: string[], kind: Partial<Chunk>): Chunk => ({
    name,
    entries: new Set(kind.isVendor ? [] : [graph.dependencies.get(paths[0])!]),
    deps: new Set(paths.map((p) => graph.dependencies.get(p)!)),
    isAsync: false,
    isEntry: false,
    isVendor: false,
    sealed: false,
    preModules: new Set(),
    requiredChunks: new Set(),
    graph,
    ...kind,
  });
  const chunks = new Set<Chunk>();
  const entry = chunk('/index.ts', split.index, { isEntry: true });
  chunks.add(entry);
  for (const [name, paths] of Object.entries(split))
    if (name !== 'index' && name !== 'common') chunks.add(chunk(`/${name}`, paths, { isAsync: true }));
  const common = chunk('/__common.js', split.common, { isVendor: true });
  const runtime = chunk('/__expo-metro-runtime.js', [], { isVendor: true, preModules: new Set(['runtime']) });
  entry.requiredChunks.add(common);
  // Runs before the two vendor chunks join the set, so neither of them requires the runtime.
  for (const c of chunks) c.requiredChunks.add(runtime);
  chunks.add(common).add(runtime);
  return chunks;
}

const names = (chunks: Set<Chunk>) =>
  Object.fromEntries([...chunks].map((c) => [c.name, [...c.deps].map((m) => m.path).sort()]));

// Only session fetches signed_in, and it brings session, kit and login; kit therefore drops out of
// signed_in, and no module is left in two chunks.
test('a chunk fetched from inside another leaves their shared modules there, and no common chunk is left', () => {
  const graph = graphOf([
    'index: react, ~session',
    'session: kit, login, ~signed_in',
    'login: kit',
    'signed_in: kit, shell',
    'shell: kit, stores',
  ]);
  const chunks = expoChunks(graph, {
    index: ['index', 'react'],
    session: ['session', 'login'],
    signed_in: ['signed_in', 'shell', 'stores'],
    common: ['kit'],
  });
  const byPath = new Map<string, Chunk>();
  nestChunks(chunks, byPath);
  expect(names(chunks)).toEqual({
    '/index.ts': ['index', 'react'],
    '/session': ['kit', 'login', 'session'],
    '/signed_in': ['shell', 'signed_in', 'stores'],
  });
  const entry = [...chunks].find((c) => c.isEntry)!;
  // The runtime chunk goes along with the common one, so its preModules must have moved to the
  // entry.
  expect([...entry.preModules]).toEqual(['runtime']);
  expect([...chunks].every((c) => c.requiredChunks.size === 0)).toBe(true);
  expect(byPath.get('kit')?.name).toBe('/session');
  expect(byPath.get('stores')?.name).toBe('/signed_in');
});

test('chunks side by side still share through the common chunk, loaded up front as before', () => {
  const graph = graphOf(['index: ~a, ~b', 'a: kit, x', 'b: kit, y']);
  const chunks = expoChunks(graph, { index: ['index'], a: ['a', 'x'], b: ['b', 'y'], common: ['kit'] });
  nestChunks(chunks, new Map());
  expect(names(chunks)).toEqual({
    '/index.ts': ['index'],
    '/a': ['a', 'x'],
    '/b': ['b', 'y'],
    '/__common.js': ['kit'],
    '/__expo-metro-runtime.js': [],
  });
});

// The first bundle can fetch b without a, so nothing is surely loaded before b: kit stays in both
// chunks and is therefore shared.
test('a chunk fetched both from the first bundle and from a lazy chunk takes what it needs itself', () => {
  const graph = graphOf(['index: ~a, ~b', 'a: kit, ~b', 'b: kit']);
  const chunks = expoChunks(graph, { index: ['index'], a: ['a'], b: ['b'], common: ['kit'] });
  nestChunks(chunks, new Map());
  expect(names(chunks)['/__common.js']).toEqual(['kit']);
});
