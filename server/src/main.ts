// Vestory Cloud entry point (placeholder until the server lands): health and the built app.
import { createReadStream, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

const port = Number(process.env.VESTORY_PORT ?? 8080);
const host = process.env.VESTORY_HOST ?? '127.0.0.1';
const staticDir = process.env.VESTORY_STATIC_DIR ?? join(process.cwd(), 'app', 'dist');
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

createServer((request, response) => {
  const path = new URL(request.url ?? '/', 'http://x').pathname;
  if (path === '/v1/health') {
    response.end('{"ok":true}');
    return;
  }
  const file = normalize(join(staticDir, path === '/' ? 'index.html' : path));
  if (!file.startsWith(staticDir) || !existsSync(file)) {
    response.statusCode = 404;
    response.end();
    return;
  }
  response.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream');
  createReadStream(file).pipe(response);
}).listen(port, host, () => console.log(`Vestory Cloud on http://${host}:${port}`));
