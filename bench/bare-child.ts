/**
 * A bare Fastify server with one route answering a small envelope: the floor the mall server's catalogue reads are
 * compared with, run in a process of its own like the mall server.
 */
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/bare', async () => ({ status: 1, info: '', data: [] }));
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.send?.(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`);
