/** The mall server alone in its own process, so the benchmark measures it on one core. */
import { startServer } from '../server/src/main.ts';

const [dataDir] = process.argv.slice(2);
if (!dataDir) throw new Error('usage: server-child <data folder>');
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  distDir: 'dist',
  quiet: true,
});
process.send?.(server.url);
