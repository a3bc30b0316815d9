// Serves the built app (dist/, or another built folder) on a free loopback port, with the page's settings pointing
// at one stand-in backend. Like a static host (and `vite preview`), a missing file answers 404; every other
// address is the app's page.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.map': 'application/json',
  '.woff2': 'font/woff2',
};

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

export async function startAppServer(settings: Record<string, string>, dir = 'dist'): Promise<AppServer> {
  const root = resolve(dir);
  const indexPath = join(root, 'index.html');
  if (!existsSync(indexPath)) throw new Error(`${dir}/index.html is missing: run \`npm run build\` first`);
  const inject = `<script>window.__APP_SETTINGS__=${JSON.stringify(settings).replace(/</g, '\\u003c')};</script>`;
  const index = readFileSync(indexPath, 'utf8').replace('<head>', `<head>${inject}`);

  const server: Server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, pathname));
    if (file.startsWith(root) && file !== root && existsSync(file) && statSync(file).isFile()) {
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(res);
      return;
    }
    if (extname(pathname) !== '') {
      // A file that is not there is not found, as on any static host (only the app's own pages fall back).
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-store' });
    res.end(index);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
