import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.webp': 'image/webp',
};

export interface StaticOptions {
  /** A text of the build's scripts served as another (a setting compiled in, such as the console's origin). */
  rewrite?: { from: string; to: string };
}

/** Serves the exported web build; unknown paths get index.html, as a single-page app expects. */
export function serveStatic(root: string, port: number, options: StaticOptions = {}): Promise<http.Server> {
  const base = path.resolve(root);
  const { rewrite } = options;
  const rewritten = new Map<string, Buffer>();
  const scriptOf = (file: string): Buffer => {
    let body = rewritten.get(file);
    if (!body) {
      body = Buffer.from(fs.readFileSync(file, 'utf8').replaceAll(rewrite!.from, rewrite!.to));
      rewritten.set(file, body);
    }
    return body;
  };
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.resolve(base, '.' + urlPath);
    if (!file.startsWith(base + path.sep) && file !== base) file = path.join(base, 'index.html');
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(base, 'index.html');
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    if (rewrite && rewrite.from !== rewrite.to && path.extname(file) === '.js') {
      res.writeHead(200, { 'Content-Type': type }).end(scriptOf(file));
      return;
    }
    res.writeHead(200, { 'Content-Type': type });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
