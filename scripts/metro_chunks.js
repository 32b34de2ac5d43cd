// The web build's lazily fetched chunks, as Expo's bundler splits them, with one change: a chunk fetched only from
// the code of other lazily fetched chunks takes nothing that every one of those already brings.
//
// Expo's serializer moves every module that two lazily fetched chunks share into a "common" chunk that the page
// loads up front with the first bundle. For chunks side by side that is right; for a chunk fetched from inside
// another (the signed-in screens, fetched by the sign-in chunk) it moves the whole kit they share into the first
// bundle. Here a chunk keeps out what its importers surely have loaded before it, and only what two chunks still
// share after that goes to the common chunk, as before; when nothing does, there is no common chunk at all.
//
// Expo calls `precomputeChunkFilenames` once the chunks are split and before any is written: wrapped here, the
// chunks are settled in the one place they are all known. scripts/web_structure.ts checks the result on the real
// build, and metro_chunks.test.ts tries the rule.

const COMMON = '/__common.js';
const RUNTIME = '/__expo-metro-runtime.js';

const isLazy = (dep) => dep.absolutePath != null && Boolean(dep.data?.data?.asyncType);

/**
 * Settles `chunks` (Expo's Chunk objects: `entries`, `deps`, `isAsync`, `isEntry`, `isVendor`, `sealed`, `graph`,
 * `preModules`, `requiredChunks`) in place and refills `chunksByPath` (module path → chunk) to match.
 */
function nestChunks(chunks, chunksByPath) {
  const all = [...chunks];
  const common = all.find((c) => c.isVendor && c.name === COMMON);
  const entry = all.find((c) => c.isEntry && !c.isAsync);
  if (!common || !entry) return;
  const lazy = all.filter((c) => c.isAsync && !c.sealed);
  const graph = entry.graph;

  // What each lazy chunk reaches through plain imports (beyond the first bundle), and the chunks it fetches.
  const reach = new Map();
  const fetches = new Map();
  const chunkOf = new Map();
  for (const c of lazy) for (const m of c.entries) chunkOf.set(m.path, c);
  const fetchedBy = (modules) => {
    const out = new Set();
    for (const m of modules)
      for (const dep of m.dependencies.values()) {
        const target = isLazy(dep) ? chunkOf.get(dep.absolutePath) : undefined;
        if (target) out.add(target);
      }
    return out;
  };
  for (const c of lazy) {
    const seen = new Set();
    const stack = [...c.entries];
    while (stack.length) {
      const m = stack.pop();
      if (seen.has(m) || entry.deps.has(m)) continue;
      seen.add(m);
      for (const dep of m.dependencies.values()) {
        if (dep.absolutePath == null || dep.data?.data?.asyncType) continue;
        const next = graph.dependencies.get(dep.absolutePath);
        if (next) stack.push(next);
      }
    }
    reach.set(c, seen);
  }
  for (const c of lazy) fetches.set(c, fetchedBy(reach.get(c)));
  const importers = new Map(lazy.map((c) => [c, []]));
  for (const t of fetchedBy(entry.deps)) importers.get(t).push(entry);
  for (const c of lazy) for (const t of fetches.get(c)) if (t !== c) importers.get(t).push(c);

  // What is surely loaded before a chunk: what every one of its importers brings or had before it. Worked out from
  // "everything" down, so that chunks fetching each other settle too.
  const before = new Map(lazy.map((c) => [c, null]));
  for (let changed = true; changed;) {
    changed = false;
    for (const c of lazy) {
      let sure = null;
      for (const p of importers.get(c)) {
        if (p === entry) sure = new Set();
        else if (before.get(p) !== null) {
          const had = new Set([...before.get(p), ...reach.get(p)]);
          sure = sure === null ? had : new Set([...sure].filter((m) => had.has(m)));
        }
      }
      if (sure === null) continue;
      const old = before.get(c);
      if (old === null || old.size !== sure.size) {
        before.set(c, sure);
        changed = true;
      }
    }
  }

  const owned = new Map(
    lazy.map((c) => [c, new Set([...reach.get(c)].filter((m) => !(before.get(c) ?? new Set()).has(m)))]),
  );
  // What two chunks still share goes to the common chunk, as Expo has it.
  const shared = new Set();
  const counted = new Set();
  for (const set of owned.values())
    for (const m of set) {
      if (counted.has(m)) shared.add(m);
      counted.add(m);
    }
  for (const c of lazy) c.deps = new Set([...owned.get(c)].filter((m) => !shared.has(m)));
  common.deps = shared;

  if (shared.size === 0) {
    // No common chunk, so no separate runtime chunk either: the first bundle carries the runtime again.
    const runtime = all.find((c) => c.isVendor && c.name === RUNTIME);
    for (const c of all) {
      c.requiredChunks.delete(common);
      if (runtime) c.requiredChunks.delete(runtime);
    }
    chunks.delete(common);
    if (runtime) {
      entry.preModules = runtime.preModules;
      chunks.delete(runtime);
    }
  }
  chunksByPath.clear();
  const settled = [...chunks];
  for (const c of settled)
    for (const m of c.entries) if (!chunksByPath.has(m.path)) chunksByPath.set(m.path, c);
  for (const sealed of [false, true])
    for (const c of settled.filter((c) => c.sealed === sealed))
      for (const m of c.deps) if (!chunksByPath.has(m.path)) chunksByPath.set(m.path, c);
}

/** Wraps Expo's step that names the chunks, which every web export goes through once its chunks are split. */
function nestLazyChunks() {
  const names = require('@expo/metro-config/build/serializer/computeChunkFilenames');
  if (names.precomputeChunkFilenames.nested) return;
  const precompute = names.precomputeChunkFilenames;
  const wrapped = (args) => {
    nestChunks(args.chunks, args.chunksByPath);
    return precompute(args);
  };
  wrapped.nested = true;
  names.precomputeChunkFilenames = wrapped;
}

module.exports = { nestChunks, nestLazyChunks };
