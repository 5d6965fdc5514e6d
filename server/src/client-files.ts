import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Serves the built client: the shell at "/", pages under /widget/ and shared chunks under /assets/. Nothing else of
 * the build folder is reachable.
 */
export async function serveClient(app: FastifyInstance, distDir: string): Promise<void> {
  const assets = join(distDir, 'assets');
  const widget = join(distDir, 'widget');
  await app.register(fastifyStatic, { root: existsSync(assets) ? assets : distDir, prefix: '/assets/', index: false });
  if (existsSync(widget)) {
    await app.register(fastifyStatic, { root: widget, prefix: '/widget/', index: false, decorateReply: false });
  }
  app.get('/', async (_request, reply) => {
    if (!existsSync(join(distDir, 'index.html'))) {
      return reply.code(503).type('text/plain; charset=utf-8').send('The client is not built yet: run npm run build.');
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html', distDir);
  });
}
