import { loadAfterConnect, reconnect, type LinkParts } from './connect';
import { Api } from './platform_api/api';

/** A gateway whose check answers as told, and a store that records its loads. */
function link(answers: boolean) {
  const calls: string[] = [];
  const gateway = {
    api: null as Api | null,
    async refresh(silent?: boolean) {
      calls.push(`check${silent ? ' silent' : ''}`);
      gateway.api = answers ? new Api('http://127.0.0.1:9', '') : null;
      if (!answers) throw new Error('网络连接失败，请检查地址和网络');
    },
  };
  const parts: LinkParts = {
    gateway,
    engine: {
      async ensureLoaded(maxAgeMs) {
        calls.push(`load, unless one runs (fresh within ${maxAgeMs} ms)`);
      },
    },
  };
  return { parts, gateway, calls };
}

test("reconnecting to an executor that answers ends in the store's load, as pairing does", async () => {
  const { parts, calls } = link(true);
  await reconnect(parts);
  expect(calls).toEqual(['check', 'load, unless one runs (fresh within 0 ms)']);
});

test("one that does not answer raises the check's failure and loads nothing", async () => {
  const { parts, calls } = link(false);
  await expect(reconnect(parts)).rejects.toThrow('网络连接失败');
  expect(calls).toEqual(['check']);
});

test('after a connection the store loads only while a client is held', async () => {
  const { parts, gateway, calls } = link(true);
  await loadAfterConnect(parts);
  expect(calls).toEqual([]);
  gateway.api = new Api('http://127.0.0.1:9', '');
  await loadAfterConnect(parts);
  expect(calls).toEqual(['load, unless one runs (fresh within 0 ms)']);
});
