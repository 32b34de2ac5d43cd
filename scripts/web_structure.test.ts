import { structureFaults, type BuiltModule, type WebBuild } from './web_structure';

/** A build as the export reads it: each module's source, its chunk and what it evaluates at once. */
function build(extra: Omit<BuiltModule, 'id' | 'eager'>[]): WebBuild {
  const base = [
    { source: '/index.ts', chunk: 'index.js' },
    { source: '/src/main.tsx', chunk: 'index.js' },
    { source: '/src/platform/background_check.web.ts', chunk: 'index.js' },
    { source: '/src/session_view.tsx', chunk: 'session_view.js' },
    { source: '/src/core/share/share_inbox.ts', chunk: 'session_view.js' },
    { source: '/node_modules/jsqr/dist/jsQR.js', chunk: 'jsQR.js' },
  ];
  const modules = new Map<number, BuiltModule>();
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
])('a sample with %j fails', (m, fault) => {
  expect(structureFaults(build([m]))).toContain(fault);
});
