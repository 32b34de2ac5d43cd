import http from 'node:http';

/**
 * Just enough fetch over node:http for screens' tests that need a real peer on 127.0.0.1: under the React Native
 * preset the global fetch is the Expo runtime's stub, and Node's own is not reachable from the test's sandbox.
 * Answers are read whole; an abort ends the connection and rejects, as fetch does.
 */
export const nodeFetch = ((input: string, init: RequestInit = {}) =>
  new Promise((resolve, reject) => {
    const signal = init.signal;
    if (signal?.aborted) return reject(new Error('aborted'));
    const req = http.request(
      input,
      { method: init.method ?? 'GET', headers: init.headers as never },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            type: 'basic',
            headers: {
              get: (name: string) => (res.headers[name.toLowerCase()] as string | undefined) ?? null,
            },
            body: null,
            arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
          });
        });
      },
    );
    req.on('error', reject);
    signal?.addEventListener('abort', () => {
      req.destroy();
      reject(new Error('aborted'));
    });
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  })) as unknown as typeof fetch;
