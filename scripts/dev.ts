/**
 * npm run dev: the client rebuilt on every change (vite build --watch) and served by the mall server, so development
 * runs the same container, addresses and server as npm start.
 */
import { resolve } from 'node:path';
import { build } from 'vite';
import { startServer } from '../server/src/main.ts';

const root = resolve(import.meta.dirname, '..');

const watcher = await build({ root, configFile: resolve(root, 'vite.config.ts'), build: { watch: {} } });
const ready = new Promise<void>((done) => {
  if ('on' in watcher) {
    watcher.on('event', (event) => {
      if (event.code === 'END') done();
    });
  } else done();
});
await ready;
await startServer({
  port: Number(process.env.PORT ?? 8080),
  host: process.env.BIND_ADDRESS ?? '127.0.0.1',
  dataDir: resolve(process.env.DATA_DIR ?? 'data'),
  distDir: resolve(root, 'dist'),
  development: true,
});
