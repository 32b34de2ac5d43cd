/**
 * Upload throughput and memory: one large generated file through the app's own `Api.uploadFile` (the web
 * path: Node's fetch streaming an `fs.openAsBlob` Blob), to an executor in a child process, so that the
 * client's and the server's peak memory are measured apart.
 *
 *   npx tsx bench/upload.ts [--size-mib 1024] [--sink | --dev]
 *
 * --dev   the development executor (devserver/main.ts), the default when it is present
 * --sink  a minimal streaming multipart sink that checks the part headers and discards the bytes
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { preferWebModules } from './app_modules';

type Mode = 'dev' | 'sink';
type FromChild = { ready: { url: string; token: string } } | { peak: number };

const MIB = 1024 * 1024;
const DEV_MAIN = path.join(__dirname, '..', 'devserver', 'main.ts');

/** Peak resident set size, sampled every 20 ms. */
function rssSampler(): { peak(): number; stop(): void } {
  let peak = process.memoryUsage().rss;
  const t = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);
  return {
    peak: () => Math.max(peak, process.memoryUsage().rss),
    stop: () => clearInterval(t),
  };
}

/** The sink reads the body as it arrives and keeps nothing but a count and the first part's header. */
function startSink(): Promise<{ url: string; token: string }> {
  const token = 'bench-token';
  const server = createServer((req, res) => {
    if (req.method !== 'POST' || req.url !== '/api/upload' || req.headers['x-kelo-token'] !== token) {
      res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"detail":"no route"}');
      return;
    }
    let head = '';
    let bytes = 0;
    req.on('data', (c: Buffer) => {
      if (head.length < 4096) head += c.subarray(0, 4096).toString('latin1');
      bytes += c.length;
    });
    req.on('end', () => {
      const m =
        /Content-Disposition: form-data; name="file"; filename="([^"]*)"\r\nContent-Type: application\/octet-stream\r\n\r\n/.exec(
          head,
        );
      const declared = Number(req.headers['content-length']);
      if (!m || declared !== bytes) {
        res
          .writeHead(400, { 'Content-Type': 'application/json' })
          .end(JSON.stringify({ detail: '分段格式不对' }));
        return;
      }
      res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify({ path: m[1], received: bytes }));
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}`, token });
    }),
  );
}

async function startDevExecutor(dataDir: string): Promise<{ url: string; token: string }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startDevServers } = require(DEV_MAIN) as typeof import('../devserver/main');
  const dev = await startDevServers({
    console: false,
    executorPort: 0,
    dataDir,
    reset: true,
    token: 'bench-token',
    quiet: true,
  });
  return { url: dev.executorUrl, token: dev.token };
}

/** The server side, in its own process. */
async function serve(mode: Mode, dataDir: string): Promise<void> {
  const rss = rssSampler();
  const send = (m: FromChild) => process.send?.(m);
  const addr = mode === 'dev' ? await startDevExecutor(dataDir) : await startSink();
  process.on('message', (m: string) => {
    if (m === 'report') {
      send({ peak: rss.peak() });
      setTimeout(() => process.exit(0), 50);
    }
  });
  send({ ready: addr });
}

function nextMessage(child: ChildProcess): Promise<FromChild> {
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve(m as FromChild));
    child.once('exit', (code) => reject(new Error(`server process ended (${code})`)));
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--size-mib');
  const sizeMib = at >= 0 ? Number(args[at + 1]) : 1024;
  const mode: Mode = args.includes('--sink')
    ? 'sink'
    : args.includes('--dev') || fs.existsSync(DEV_MAIN)
      ? 'dev'
      : 'sink';

  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-bench-'));
  const child = fork(__filename, ['--serve', mode, path.join(tmp, 'executor')], {
    execArgv: process.execArgv,
    stdio: 'inherit',
  });
  try {
    const ready = await nextMessage(child);
    if (!('ready' in ready)) throw new Error('server did not start');

    // Sparse: the file costs no disk until the executor writes its copy.
    const file = path.join(tmp, 'bench clip.mp4');
    const fd = fs.openSync(file, 'w');
    fs.ftruncateSync(fd, sizeMib * MIB);
    fs.closeSync(fd);

    preferWebModules();
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { Api } = require('../src/core/platform_api/api') as typeof import('../src/core/platform_api/api');
    const { uploadSource } =
      require('../src/core/platform_api/upload_source') as typeof import('../src/core/platform_api/upload_source');
    /* eslint-enable @typescript-eslint/no-require-imports */

    const rss = rssSampler();
    const before = process.memoryUsage().rss;
    const t0 = performance.now();
    const answer = await new Api(ready.ready.url, ready.ready.token).uploadFile(
      uploadSource(file, await fs.openAsBlob(file)),
    );
    const seconds = (performance.now() - t0) / 1000;
    rss.stop();

    child.send('report');
    const report = await nextMessage(child);
    const serverPeak = 'peak' in report ? report.peak : NaN;
    const mb = (n: number) => (n / 1e6).toFixed(1);
    console.log(
      [
        `server       ${mode === 'dev' ? 'development executor (devserver/main.ts)' : 'streaming multipart sink'} in a child process`,
        `file         ${sizeMib} MiB (${sizeMib * MIB} bytes), "${path.basename(file)}"`,
        `answer       ${JSON.stringify(answer)}`,
        `time         ${seconds.toFixed(2)} s`,
        `throughput   ${((sizeMib * MIB) / 1e6 / seconds).toFixed(1)} MB/s (${(sizeMib / seconds).toFixed(1)} MiB/s)`,
        `client RSS   peak ${mb(rss.peak())} MB (at start ${mb(before)} MB)`,
        `server RSS   peak ${mb(serverPeak)} MB`,
        `target       each under 200 MB: ${rss.peak() < 200e6 && serverPeak < 200e6 ? 'met' : 'NOT met'}`,
      ].join('\n'),
    );
  } finally {
    if (child.exitCode === null) child.kill();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') {
  serve(process.argv[3] as Mode, process.argv[4]).catch((e) => {
    console.error(e);
    process.exit(1);
  });
} else {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
