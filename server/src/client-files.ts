import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Pages are revalidated on every open (a cheap 304), so a new build is seen at once; the region tables, large and
 * all but fixed, are kept a day, so the location lookup at every start does not download them again.
 */
function cacheControl(path: string): string {
  if (path.endsWith('.html')) return 'no-cache';
  return /[\\/]res[\\/]/.test(path) ? 'public, max-age=86400' : 'public, max-age=300';
}

/**
 * Serves the built client: the shell at "/", pages under /widget/ and shared chunks under /assets/. Nothing else of
 * the build folder is reachable.
 */
export async function serveClient(app: FastifyInstance, distDir: string, testDir?: string): Promise<void> {
  const assets = join(distDir, 'assets');
  const widget = join(distDir, 'widget');
  await app.register(fastifyStatic, {
    root: existsSync(assets) ? assets : distDir,
    prefix: '/assets/',
    index: false,
    // chunk names carry their content hash
    immutable: true,
    maxAge: '365d',
  });
  if (existsSync(widget)) {
    await app.register(fastifyStatic, {
      root: widget,
      prefix: '/widget/',
      index: false,
      decorateReply: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', cacheControl(path));
      },
    });
  }
  if (testDir) await serveTestPages(app, testDir);
  app.get('/', async (_request, reply) => {
    if (!existsSync(join(distDir, 'index.html'))) {
      return reply.code(503).type('text/plain; charset=utf-8').send('The client is not built yet: run npm run build.');
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html', distDir);
  });
}

/**
 * Pages that only the browser tests and benchmarks open, from their own build (dist-e2e): never part of the shipped
 * client, and served only when the caller names the folder.
 */
async function serveTestPages(app: FastifyInstance, testDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: join(testDir, 'test/e2e/pages'),
    prefix: '/widget/test/',
    index: false,
    decorateReply: false,
  });
  await app.register(fastifyStatic, {
    root: join(testDir, 'assets-e2e'),
    prefix: '/assets-e2e/',
    index: false,
    decorateReply: false,
    immutable: true,
    maxAge: '365d',
  });
}
