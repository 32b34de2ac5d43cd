/*
 * Feeds hand-made module tables to `structureFaults`, so its rules are checked without exporting
 * or parsing a real bundle. `build` returns a table that breaks no rule, and each test then adds a
 * module, moves some to another chunk or links two by `eager`. The wording of the faults is
 * compared too, so rewording a message there means changing it here.
 */
import { structureFaults, type BuiltModule, type WebBuild } from './web_structure';

/** A build as the export reads it: each module's source, its chunk and what it evaluates at once. */
function build(extra: Omit<BuiltModule, 'id' | 'eager'>[]): WebBuild {
  // The session view, the signed-in root, the entry and the decoder must all stay: the absence of
  // any one is a fault in itself, and without the session view no other rule is checked.
  const base = [
    { source: '/index.ts', chunk: 'index.js' },
    { source: '/src/main.tsx', chunk: 'index.js' },
    { source: '/src/platform/background_check.web.ts', chunk: 'index.js' },
    { source: '/src/session_view.tsx', chunk: 'session_view.js' },
    { source: '/src/core/share/share_inbox.ts', chunk: 'session_view.js' },
    { source: '/src/pages/login_page.tsx', chunk: 'session_view.js' },
    { source: '/src/signed_in.tsx', chunk: 'signed_in.js' },
    { source: '/src/pages/shell.tsx', chunk: 'signed_in.js' },
    { source: '/node_modules/jsqr/dist/jsQR.js', chunk: 'jsQR.js' },
  ];
  const modules = new Map<number, BuiltModule>();
  // Ids are positions in the joined list, so the base modules hold 0 to 8 and an added sample gets
  // 9.
  [...base, ...extra].forEach((m, id) => modules.set(id, { id, eager: [], ...m }));
  return { entry: ['index.js'], modules };
}

it('the web build as it stands passes', () => {
  expect(structureFaults(build([]))).toEqual([]);
});

it.each([
  [
    { source: '/node_modules/expo-notifications/build/index.js', chunk: 'session_view.js' },
    "session_view.js holds /node_modules/expo-notifications/build/index.js, the phone's alone",
  ],
  [
    { source: '/node_modules/expo-share-intent/build/index.js', chunk: 'session_view.js' },
    "session_view.js holds /node_modules/expo-share-intent/build/index.js, the phone's alone",
  ],
  [
    { source: '/node_modules/expo-task-manager/build/TaskManager.js', chunk: 'index.js' },
    "index.js holds /node_modules/expo-task-manager/build/TaskManager.js, the phone's alone",
  ],
  [
    { source: '/src/core/failures/failure_watch.ts', chunk: 'index.js' },
    'the first bundle (index.js) holds /src/core/failures/failure_watch.ts',
  ],
  [
    { source: '/src/pages/home_page.tsx', chunk: 'session_view.js' },
    'session_view.js, fetched before the sign-in screen, holds /src/pages/home_page.tsx',
  ],
  [
    { source: '/src/core/engine_store.ts', chunk: 'session_view.js' },
    'session_view.js, fetched before the sign-in screen, holds /src/core/engine_store.ts',
  ],
  [
    { source: '/src/ui/executor_gate.tsx', chunk: 'session_view.js' },
    'session_view.js, fetched before the sign-in screen, holds /src/ui/executor_gate.tsx',
  ],
  [
    { source: '/node_modules/react-native-svg/lib/module/index.js', chunk: 'session_view.js' },
    'session_view.js, fetched before the sign-in screen, holds /node_modules/react-native-svg/lib/module/index.js',
  ],
])('a sample with %j fails', (m, fault) => {
  // One sample may break two rules: failure_watch.ts in index.js is also reported as fetched
  // before the sign-in screen. Hence `toContain` rather than an exact list.
  expect(structureFaults(build([m]))).toContain(fault);
});

it('the signed-in screens in the session chunk, or its root evaluating the tab pages, fail', () => {
  const together = build([]);
  for (const m of together.modules.values()) if (m.chunk === 'signed_in.js') m.chunk = 'session_view.js';
  // A third fault, the session chunk holding /src/signed_in.tsx, comes as well and is left
  // unlisted.
  expect(structureFaults(together)).toEqual(
    expect.arrayContaining([
      '/src/signed_in.tsx is in session_view.js, not a chunk of its own',
      'session_view.js, fetched before the sign-in screen, holds /src/pages/shell.tsx',
    ]),
  );
  // Here the chunks stay right and only evaluation is wrong: signed_in.tsx (6) requires shell.tsx
  // (7) at once. Nothing links the session view to either, so exactly one fault is due.
  const eager = build([]);
  const root = [...eager.modules.values()].find((m) => m.source === '/src/signed_in.tsx')!;
  root.eager = [[...eager.modules.values()].find((m) => m.source === '/src/pages/shell.tsx')!.id];
  expect(structureFaults(eager)).toEqual(['loading /src/signed_in.tsx evaluates /src/pages/shell.tsx']);
});
