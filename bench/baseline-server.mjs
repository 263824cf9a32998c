// The back office benchmarks' baseline: a bare Fastify route that parses the same form body and answers
// a small JSON list, with no session, no database. Plain Node so that it loads nothing else.
import fastifyFormbody from '@fastify/formbody';
import Fastify from 'fastify';

const app = Fastify({ logger: false });
await app.register(fastifyFormbody);
app.post('/', async () => ({ error: false, data: [{ id: '1', balance10: '5,000,000 XOF' }] }));
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening on http://127.0.0.1:${app.server.address().port}`);
process.once('SIGTERM', () => app.close().then(() => process.exit(0)));
