/** The mall server alone in a process the durability tests can kill: prints its address once it listens. */
import { startServer } from '../src/main.ts';

const [dataDir] = process.argv.slice(2);
if (!dataDir) throw new Error('usage: durable-server <data folder>');
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, quiet: true });
process.stdout.write(`${server.url}\n`);
