import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import path from 'node:path';
import fs from 'node:fs';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = Number(portArg >= 0 ? args[portArg + 1] : (process.env.PORT ?? 8080));
const root = path.resolve(import.meta.dirname, '..', 'dist');

const app = Fastify({ logger: false });
app.get('/api/supportedTranslations.json', async () => []);
if (fs.existsSync(root)) {
  await app.register(fastifyStatic, { root, wildcard: false });
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && !req.url.startsWith('/api/')) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'not found' });
  });
}
await app.listen({ port, host: '127.0.0.1' });
console.log(`demo fleet server on http://127.0.0.1:${port}`);
