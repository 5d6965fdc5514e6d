/** The mall server alone in its own process, so the benchmark measures it on one core. */
import { startServer } from '../server/src/main.ts';

const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir: process.argv[2] ?? '',
  distDir: 'dist',
  quiet: true,
});
process.send?.(server.url);
