// The Quellmark server: the built app and the recipe service in one process.
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { serveStatic, SECURITY_HEADERS } from './static.js';

const root = resolve(process.env.APP_DIR ?? 'dist');
const port = Number(process.env.PORT ?? 8080);

const server = createServer((req, res) => {
  serveStatic(root, req, res)
    .then((served) => {
      if (served) return;
      res.writeHead(404, { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
    })
    .catch(() => {
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Server error');
    });
});

server.listen(port, () => console.log(`Quellmark serving on http://localhost:${port}`));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
