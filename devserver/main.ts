/**
 * Development executor and console, the stand-ins for the two outside programs the app talks to.
 *
 *   npx tsx devserver/main.ts [--reset] [--console-port 8780] [--executor-port 8765] [--data-dir DIR]
 *                             [--token TOKEN | --no-token] [--host 127.0.0.1] [--only console|executor]
 *                             [--speed N] [--fail-rate X] [--bench] [--quiet]
 */
import QRCode from 'qrcode';
import type { Clock } from './common/clock';
import { resolveDataDir } from './common/paths';
import type { Timeouts } from './common/server';
import { type ConsoleServer, startConsole } from './console';
import { DEMO_USER, DEV_DEMO_PASSWORD } from './console/settings';
import type { RegisterLimits, ThrottleLimits } from './console/throttle';
import { type ExecutorServer, startExecutor } from './executor';
import type { BenchSeed } from './executor/bench_seed';

export interface DevServerOptions {
  host?: string;
  /** 0 = any free port. */
  consolePort?: number;
  executorPort?: number;
  /** Data folder; default <repo>/.devdata (or $KELO_DEVDATA). */
  dataDir?: string;
  /** Wipe both servers' data and seed it again. */
  reset?: boolean;
  /** Executor access token: a fixed text, null (or "") for none, absent for a random one kept in the data folder. */
  token?: string | null;
  quiet?: boolean;
  /** Start the console (default true). */
  console?: boolean;
  /** Start the executor (default true). */
  executor?: boolean;
  /** Executor simulation speed factor (default 1). */
  speed?: number;
  /** Chance that a simulated publish fails (default 0.15). */
  failRate?: number;
  /** One clock for both servers (default: each its own, adjustable through its /dev/clock). */
  clock?: Clock;
  /** Web origins allowed to call both servers from a browser (default: $KELO_CORS_ORIGINS, else the dev web build). */
  corsOrigins?: readonly string[];
  timeouts?: Partial<Timeouts>;
  /** Long lists for benchmarks, added once to the data folder (see /dev/seed for adding more). */
  benchSeed?: true | Partial<BenchSeed>;
  /** Wrong passwords that lock an account or an address on the console, and for how long. */
  signInLimits?: Partial<ThrottleLimits>;
  /** Refused registrations that lock an address on the console, and for how long. */
  registerLimits?: Partial<RegisterLimits>;
}

export interface DevServers {
  /** "" when the console was not started. */
  consoleUrl: string;
  /** "" when the executor was not started. */
  executorUrl: string;
  /** The executor's access token, "" when none is required. */
  token: string;
  /** What the desktop client's 手机连接 screen would show: kelo-pair://connect?url=…&token=… */
  pairing: string;
  console?: ConsoleServer;
  executor?: ExecutorServer;
  close(): Promise<void>;
}

/** The pairing string for an executor address and token (the token parameter is left out when there is none). */
export function pairingString(url: string, token: string): string {
  return `kelo-pair://connect?url=${encodeURIComponent(url)}${token ? `&token=${encodeURIComponent(token)}` : ''}`;
}

export async function startDevServers(opts: DevServerOptions = {}): Promise<DevServers> {
  const host = opts.host ?? '127.0.0.1';
  const dataDir = resolveDataDir(opts.dataDir);
  const quiet = opts.quiet ?? false;
  let consoleServer: ConsoleServer | undefined;
  let executorServer: ExecutorServer | undefined;
  const common = {
    host,
    dataDir,
    reset: opts.reset,
    quiet,
    clock: opts.clock,
    corsOrigins: opts.corsOrigins,
    timeouts: opts.timeouts,
  };
  try {
    if (opts.console !== false) {
      consoleServer = await startConsole({
        ...common,
        port: opts.consolePort ?? 8780,
        signInLimits: opts.signInLimits,
        registerLimits: opts.registerLimits,
      });
    }
    if (opts.executor !== false) {
      executorServer = await startExecutor({
        ...common,
        port: opts.executorPort ?? 8765,
        token: opts.token === '' ? null : opts.token,
        speed: opts.speed,
        failRate: opts.failRate,
        benchSeed: opts.benchSeed,
      });
    }
  } catch (err) {
    await consoleServer?.close();
    await executorServer?.close();
    throw err;
  }
  const executorUrl = executorServer?.url ?? '';
  const token = executorServer?.token ?? '';
  return {
    consoleUrl: consoleServer?.url ?? '',
    executorUrl,
    token,
    pairing: executorUrl ? pairingString(executorUrl, token) : '',
    console: consoleServer,
    executor: executorServer,
    async close() {
      await Promise.all([consoleServer?.close(), executorServer?.close()]);
    },
  };
}

const USAGE = `用法：npx tsx devserver/main.ts [选项]
  --reset                清空数据并重新生成演示数据
  --console-port N       控制台端口（默认 8780，0 = 随机空闲端口）
  --executor-port N      执行器端口（默认 8765）
  --data-dir DIR         数据目录（默认 <仓库>/.devdata）
  --token TOKEN          执行器使用固定访问令牌
  --no-token             执行器不要求访问令牌（仍拒绝其他网站的网页，只接受以 IP 地址或 localhost 访问）
  --host HOST            监听地址（默认 127.0.0.1）
  --only console|executor  只启动其中一个
  --speed N              任务模拟加速倍数（默认 1）
  --fail-rate X          模拟发布失败的概率 0~1（默认 0.15）
  --bench                给执行器加一批压测数据（2000 个素材、40 个任务含一条 5000 行日志、200 个账号；每个数据目录只加一次）
  --quiet                不打印请求日志
环境变量：
  KELO_CORS_ORIGINS      允许从浏览器调用的网页来源，逗号分隔（默认 http://localhost:8081、http://127.0.0.1:8081、http://127.0.0.1:18081）
  KELO_DEVDATA           数据目录`;

function parseArgs(argv: string[]): DevServerOptions & { help?: boolean } {
  const o: DevServerOptions & { help?: boolean } = {};
  const value = (i: number, name: string): string => {
    const v = argv[i + 1];
    if (v === undefined || v.startsWith('--')) throw new Error(`${name} 需要一个值`);
    return v;
  };
  const port = (v: string, name: string): number => {
    const n = Number(v);
    if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} 不是有效端口：${v}`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    switch (a) {
      case '--reset':
        o.reset = true;
        break;
      case '--quiet':
        o.quiet = true;
        break;
      case '--bench':
        o.benchSeed = true;
        break;
      case '--no-token':
        o.token = null;
        break;
      case '--help':
      case '-h':
        o.help = true;
        break;
      case '--console-port':
        o.consolePort = port(value(i++, a), a);
        break;
      case '--executor-port':
        o.executorPort = port(value(i++, a), a);
        break;
      case '--data-dir':
        o.dataDir = value(i++, a);
        break;
      case '--token':
        o.token = value(i++, a);
        break;
      case '--host':
        o.host = value(i++, a);
        break;
      case '--speed':
        o.speed = Number(value(i++, a));
        break;
      case '--fail-rate':
        o.failRate = Number(value(i++, a));
        break;
      case '--only': {
        const which = value(i++, a);
        if (which !== 'console' && which !== 'executor') throw new Error('--only 只能是 console 或 executor');
        o.console = which === 'console';
        o.executor = which === 'executor';
        break;
      }
      default:
        throw new Error(`不认识的参数：${a}`);
    }
  }
  return o;
}

async function cli(): Promise<void> {
  let opts;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (opts.help) {
    console.log(USAGE);
    return;
  }
  const dev = await startDevServers(opts);
  const out: string[] = ['', '=== Kelomart 开发服务器 ==='];
  if (dev.consoleUrl) {
    out.push(`控制台     ${dev.consoleUrl}    扫码登录页 ${dev.consoleUrl}/console/qr.php`);
    out.push(
      `演示账号   ${DEMO_USER.username} / ${DEV_DEMO_PASSWORD}（也可用 ${DEMO_USER.email} 或 ${DEMO_USER.phone} 登录）`,
    );
  }
  if (dev.executorUrl) {
    out.push(`执行器     ${dev.executorUrl}`);
    out.push(`访问令牌   ${dev.token || '（无，不校验）'}`);
    out.push(`配对串     ${dev.pairing}`);
    out.push(await QRCode.toString(dev.pairing, { type: 'terminal', small: true }));
  }
  out.push(`数据目录   ${resolveDataDir(opts.dataDir)}（--reset 可重置）`, '');
  console.log(out.join('\n'));
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // A connection that will not close must not keep a stopped `npm start` around.
    setTimeout(() => process.exit(1), 5000).unref();
    dev.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  cli().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
