import { reconnectHome, refreshHome, type HomeSources } from './home_refresh';

function sources(paired: boolean, reachable: boolean, failing = false) {
  const calls: string[] = [];
  const gateway = {
    paired,
    api: null as unknown,
    async refresh(silent = false) {
      calls.push(`gateway silent=${silent}`);
      if (failing) throw new Error('连不上执行器');
      gateway.api = reachable ? {} : null;
    },
  };
  const src = {
    gateway,
    engine: {
      load: async (o: { silent?: boolean }) => void calls.push(`engine silent=${o.silent}`),
      ensureLoaded: async (maxAgeMs?: number) =>
        void calls.push(maxAgeMs === 0 ? 'engine fresh' : 'engine joined'),
    },
    notices: { loadNotices: async (t: string | null) => void calls.push(`notices ${t}`) },
    token: () => 'tk',
  } as unknown as HomeSources;
  return { src, calls };
}

test.each([
  ['paired and reachable', true, true, false, ['gateway silent=true', 'engine silent=false', 'notices tk']],
  ['paired, unreachable', true, false, false, ['gateway silent=true', 'notices tk']],
  ['a refresh that throws is ignored', true, true, true, ['gateway silent=true', 'notices tk']],
  ['not paired: only the notices', false, true, false, ['notices tk']],
])('%s', async (_name, paired, reachable, failing, expected) => {
  const { src, calls } = sources(paired, reachable, failing);
  await refreshHome(src, false);
  expect(calls).toEqual(expected);
});

test('the figures load passes the silent flag on', async () => {
  const { src, calls } = sources(true, true);
  await refreshHome(src, true);
  expect(calls).toContain('engine silent=true');
});

test('when the page first appears, the figures join the load already under way', async () => {
  const { src, calls } = sources(true, true);
  await refreshHome(src, true, true);
  expect(calls).toEqual(['gateway silent=true', 'engine joined', 'notices tk']);
});

test.each([
  [
    'the executor answers: the check, the figures read afresh, the notices',
    true,
    ['gateway silent=false', 'engine fresh', 'notices tk'],
  ],
  ['it does not: the check’s failure is raised, nothing more is read', false, ['gateway silent=false']],
])('"重新连接" on the dashboard, %s', async (_what, answers, expected) => {
  const { src, calls } = sources(true, answers, !answers);
  const done = reconnectHome(src);
  if (answers) await done;
  else await expect(done).rejects.toThrow('连不上执行器');
  expect(calls).toEqual(expected);
});
