/**
 * What the browser build loads when, read from an export made with source maps (`expo export -p web
 * --source-maps`): the start-up depends on it, and a stray import undoes it without any test failing.
 *   - the first bundle (the scripts index.html loads) holds no page and no client: they come with the session
 *     chunk, after the splash's first frame;
 *   - loading the session chunk evaluates none of the shell's tab pages: the sign-in screen is drawn without them
 *     (they are warmed one per idle moment, see session_view.tsx); nor does loading the signed-in chunk;
 *   - the scripts fetched before the sign-in screen (the first bundle and the session chunk) bring nothing only the
 *     signed-in screens use (the shell, its pages, the executor's stores and its page gate, the charts and their
 *     drawing, the task-failure notices): those come in the signed-in chunk (src/signed_in.tsx), fetched after
 *     the sign-in screen's own code;
 *   - the QR decoder is in a chunk of its own, fetched when a scanner opens;
 *   - expo-splash-screen (the phone's launch window), the share intent, the notifications and the background task
 *     modules (the browser has drops, its own notifications and a timer instead) are in no script of the browser
 *     build;
 *   - the entry (index.ts) evaluates none of the app when it runs: the app is evaluated after the page's first
 *     frame (src/platform/app_start.web.ts), so that long task never holds back the page's own splash;
 *   - index.html draws the splash itself, before any script: its markup (the mark, the name, the slogan, the
 *     version, the track) comes before the scripts, needs nothing fetched, is styled in both schemes and takes the
 *     stored choice from an inline script in the head; and the page has a description and a robots.txt.
 *
 *   npx tsx scripts/web_structure.ts [dist]
 */
import fs from 'node:fs';
import path from 'node:path';
import { parse } from '@babel/parser';
import { LEAST_UPPER_BOUND, originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

/** One module of the build: where it came from, which chunk defines it, and what it needs. */
export interface BuiltModule {
  id: number;
  /** the project-relative source, e.g. "/src/pages/home_page.tsx" ("" when the map does not tell) */
  source: string;
  chunk: string;
  /** the modules its factory evaluates as soon as it runs, rather than inside a function called later */
  eager: number[];
}

export interface WebBuild {
  /** the scripts index.html loads itself */
  entry: string[];
  modules: Map<number, BuiltModule>;
}

const ROOT_MODULE = '/src/session_view.tsx';
const SIGNED_IN_MODULE = '/src/signed_in.tsx';
const ENTRY_MODULE = '/index.ts';
/** What the entry must leave to its start: the app and the framework. */
const STARTED_LATER = [/^\/src\/main\.tsx$/, /^\/node_modules\/(expo|react-dom|react-native-web)\//];
/** The shell and its five tab pages. */
const TAB_PAGES = /^\/src\/pages\/(shell|home_page|content_page|publish_page|community_page|me_page)\.tsx$/;
/** Pages, and the modules that talk to the executor or the console. */
const NOT_IN_ENTRY = [
  /^\/src\/pages\//,
  /^\/src\/core\/(http|session|gateway|engine_store|auth_api|console)\.ts$/,
  /^\/src\/core\/(platform_api|app_api|club_api|publish_api|update)\//,
  /^\/src\/platform\/(fetch|upload)(\.web)?\.ts$/,
  /^\/src\/core\/(share|failures)\//,
];
/** What only the signed-in screens use: fetched after the sign-in screen's code, in the signed-in chunk. */
const SIGNED_IN_ONLY = [
  /^\/src\/signed_in\.tsx$/,
  /^\/src\/pages\/(?!(login_page|auth_parts|register_page|sign_in_openers)\.tsx$)/,
  /^\/src\/core\/(engine_store|home_refresh|refresh_all)\.ts$/,
  /^\/src\/core\/(failures|content)\//,
  /^\/src\/ui\/(executor_gate|charts)\.tsx$/,
  /^\/node_modules\/react-native-svg\//,
];
const DECODER = /^\/node_modules\/jsqr\//;
/**
 * The phone's alone: the launch window (the browser has the page's own splash, src/platform/first_splash.web.ts),
 * shares from other apps, the system's notifications and its background work (src/platform/*.web.ts).
 */
const PHONE_ONLY =
  /^\/node_modules\/(expo-splash-screen|expo-share-intent|expo-notifications|expo-background-task|expo-task-manager)\//;

type Node = { type: string; start?: number | null; [key: string]: unknown };

const FUNCTIONS = new Set([
  'FunctionExpression',
  'FunctionDeclaration',
  'ArrowFunctionExpression',
  'ObjectMethod',
  'ClassMethod',
  'ClassPrivateMethod',
]);

/** Every node under `node` that runs when it runs: function bodies are left out. */
function* runsWith(node: unknown): Generator<Node> {
  if (Array.isArray(node)) {
    for (const n of node) yield* runsWith(n);
    return;
  }
  if (!node || typeof node !== 'object' || typeof (node as Node).type !== 'string') return;
  const n = node as Node;
  if (FUNCTIONS.has(n.type)) return;
  yield n;
  for (const [key, value] of Object.entries(n)) {
    if (key !== 'loc' && key !== 'extra' && value && typeof value === 'object') yield* runsWith(value);
  }
}

/** `__d(function (g, r, i, a, m, e, d) {…}, id, [deps])`: Metro's definition of one module. */
function definitions(program: Node): { factory: Node; id: number; deps: number[] }[] {
  const out: { factory: Node; id: number; deps: number[] }[] = [];
  for (const statement of program.body as Node[]) {
    const call = (statement.type === 'ExpressionStatement' ? statement.expression : null) as Node | null;
    if (!call || call.type !== 'CallExpression') continue;
    const callee = call.callee as Node;
    if (callee.type !== 'Identifier' || callee.name !== '__d') continue;
    const [factory, id, deps] = call.arguments as Node[];
    if (factory?.type !== 'FunctionExpression' || id?.type !== 'NumericLiteral') continue;
    const list = deps?.type === 'ArrayExpression' ? (deps.elements as Node[]) : [];
    out.push({ factory, id: id.value as number, deps: list.map((e) => e.value as number) });
  }
  return out;
}

/** The dependencies a factory requires at its top: `r(d[n])`, `i(d[n])` and `a(d[n])` outside any function. */
function eagerDeps(factory: Node, deps: number[]): number[] {
  const params = (factory.params as Node[]).map((p) => p.name as string);
  const requirers = new Set([params[1], params[2], params[3]].filter(Boolean));
  const map = params[6];
  const out = new Set<number>();
  for (const n of runsWith((factory.body as Node).body)) {
    if (n.type !== 'CallExpression') continue;
    const callee = n.callee as Node;
    const [first] = n.arguments as Node[];
    if (callee.type !== 'Identifier' || !requirers.has(callee.name as string)) continue;
    if (first?.type !== 'MemberExpression' || (first.object as Node).name !== map) continue;
    const index = (first.property as Node).value;
    if (typeof index === 'number' && deps[index] !== undefined) out.add(deps[index]);
  }
  return [...out];
}

function readChunk(file: string, into: Map<number, BuiltModule>): void {
  const code = fs.readFileSync(file, 'utf8');
  const mapFile = `${file}.map`;
  if (!fs.existsSync(mapFile))
    throw new Error(`${path.basename(file)} has no source map: export with --source-maps`);
  const trace = new TraceMap(fs.readFileSync(mapFile, 'utf8'));
  const program = parse(code, { sourceType: 'script', errorRecovery: true }).program as unknown as Node;
  const lines = code.split('\n');
  const lineStarts: number[] = [];
  let at = 0;
  for (const l of lines) {
    lineStarts.push(at);
    at += l.length + 1;
  }
  const position = (offset: number) => {
    let lo = 0;
    let hi = lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (lineStarts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return { line: lo + 1, column: offset - lineStarts[lo] };
  };
  for (const { factory, id, deps } of definitions(program)) {
    // Metro writes each module on a line of its own: the first mapped place after the factory's start is its source.
    const where = position(factory.start ?? 0);
    const source = originalPositionFor(trace, { ...where, bias: LEAST_UPPER_BOUND }).source ?? '';
    into.set(id, { id, source, chunk: path.basename(file), eager: eagerDeps(factory, deps) });
  }
}

/** Reads an exported web build (with source maps). */
export function readWebBuild(dist: string): WebBuild {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => path.basename(m[1]));
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const modules = new Map<number, BuiltModule>();
  for (const f of fs.readdirSync(dir).filter((f) => f.endsWith('.js'))) readChunk(path.join(dir, f), modules);
  return { entry, modules };
}

/** The modules evaluated, directly or through others, when `start` is. */
export function evaluatedWith(build: WebBuild, start: number): Set<number> {
  const seen = new Set<number>([start]);
  const queue = [start];
  while (queue.length) {
    for (const next of build.modules.get(queue.pop()!)?.eager ?? []) {
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return seen;
}

/** Every way the build loads too much too early, in words; empty when its structure holds. */
export function structureFaults(build: WebBuild): string[] {
  const faults: string[] = [];
  const all = [...build.modules.values()];
  const entry = new Set(build.entry);
  const root = all.find((m) => m.source === ROOT_MODULE);
  const decoder = all.filter((m) => DECODER.test(m.source));
  if (!root) return [`no module of ${ROOT_MODULE} in the build`];
  if (decoder.length === 0) faults.push('no QR decoder (jsqr) in the build');
  if (entry.has(root.chunk)) faults.push(`${ROOT_MODULE} is in the first bundle, not a chunk of its own`);

  for (const m of all) {
    if (entry.has(m.chunk) && NOT_IN_ENTRY.some((re) => re.test(m.source))) {
      faults.push(`the first bundle (${m.chunk}) holds ${m.source}`);
    }
  }
  const signedIn = all.find((m) => m.source === SIGNED_IN_MODULE);
  if (!signedIn) faults.push(`no module of ${SIGNED_IN_MODULE} in the build`);
  else if (entry.has(signedIn.chunk) || signedIn.chunk === root.chunk)
    faults.push(`${SIGNED_IN_MODULE} is in ${signedIn.chunk}, not a chunk of its own`);
  for (const start of signedIn ? [root, signedIn] : [root]) {
    for (const id of evaluatedWith(build, start.id)) {
      const m = build.modules.get(id);
      if (m && TAB_PAGES.test(m.source)) faults.push(`loading ${start.source} evaluates ${m.source}`);
    }
  }
  for (const m of all) {
    if ((entry.has(m.chunk) || m.chunk === root.chunk) && SIGNED_IN_ONLY.some((re) => re.test(m.source)))
      faults.push(`${m.chunk}, fetched before the sign-in screen, holds ${m.source}`);
  }
  for (const m of all.filter((m) => PHONE_ONLY.test(m.source)))
    faults.push(`${m.chunk} holds ${m.source}, the phone's alone`);
  const entryModule = all.find((m) => m.source === ENTRY_MODULE);
  if (!entryModule) faults.push(`no module of ${ENTRY_MODULE} in the build`);
  const early = [...(entryModule ? evaluatedWith(build, entryModule.id) : [])]
    .map((id) => build.modules.get(id)?.source ?? '')
    .filter((source) => STARTED_LATER.some((re) => re.test(source)));
  if (early.length) {
    faults.push(
      `${ENTRY_MODULE} evaluates ${early.slice(0, 3).join(', ')}${early.length > 3 ? ` and ${early.length - 3} more` : ''} ` +
        "at once, before the page's splash is drawn",
    );
  }
  for (const m of decoder) {
    if (entry.has(m.chunk) || m.chunk === root.chunk) {
      faults.push(`the QR decoder (${m.source}) is in ${m.chunk}, loaded before any scanner opens`);
    }
  }
  return faults;
}

/** What the page's own splash needs, each with the fault its absence is. */
const PAGE_NEEDS: [RegExp, string][] = [
  [/<div id="kelo-splash" data-testid="boot-splash">/, 'no splash element (#kelo-splash) in the page'],
  [/<path fill="#FFFFFF" d="M[^"]+"/, "the splash has no icon mark (the mark's SVG path)"],
  [/>Kelomart<\/div>/, 'the splash has no name'],
  [/>找同频的人，做对的事<\/div>/, 'the splash has no slogan'],
  [/>v\d+\.\d+\.\d+<\/div>/, 'the splash has no version'],
  [/class="track"><div class="segment">/, 'the splash has no track'],
  [
    /<style id="kelo-splash-style">[\s\S]*@keyframes kelo-sweep[\s\S]*<\/style>/,
    'the splash has no style or no motion',
  ],
  [/@media \(prefers-color-scheme: dark\)/, "the splash is not drawn in the browser's dark scheme"],
  [/:root\[data-scheme='dark'\]/, 'the splash is not drawn in a stored dark scheme'],
  [/<meta\s+name="description"\s+content="[^"]{20,}"/, 'the page has no description'],
];

/** Every way the exported page fails to draw its splash before any script; empty when it does. */
export function pageFaults(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const faults = PAGE_NEEDS.filter(([need]) => !need.test(html)).map(([, fault]) => fault);
  const head = html.slice(0, html.indexOf('</head>'));
  if (!/<script>[^<]*localStorage\.getItem\('kelo\.m\.ui\.scheme'\)[^<]*<\/script>/.test(head)) {
    faults.push('the head does not read the stored scheme before the first paint');
  }
  const splash = html.indexOf('id="kelo-splash"');
  const firstScript = html.search(/<script\b[^>]*\bsrc=/);
  if (splash >= 0 && (firstScript < 0 || firstScript < splash))
    faults.push('a script comes before the splash');
  if (/<link\b[^>]*rel="stylesheet"/.test(head))
    faults.push('the page waits for a style sheet before its first paint');
  const splashPart = splash >= 0 ? html.slice(splash, html.indexOf('id="root"')) : '';
  if (/<img\b|url\(/.test(splashPart)) faults.push('the splash fetches a picture');
  if (!fs.existsSync(path.join(dist, 'robots.txt'))) faults.push('the export has no robots.txt');
  return faults;
}

if (require.main === module) {
  const dist = path.resolve(process.argv[2] ?? 'dist-e2e');
  const build = readWebBuild(dist);
  const faults = [...structureFaults(build), ...pageFaults(dist)];
  if (faults.length) {
    console.error(`web build structure: ${faults.length} fault(s) in ${dist}\n  ${faults.join('\n  ')}`);
    process.exit(1);
  }
  const chunks = new Set([...build.modules.values()].map((m) => m.chunk));
  console.log(
    `web build structure: ok (${build.modules.size} modules in ${chunks.size} scripts; the splash in the page)`,
  );
}
