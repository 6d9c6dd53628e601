// The bare framework, as `bench:server` measures it beside the backend: Fastify with no
// routes and no logger, answering every request with its own 404, in WORKERS processes.
import Fastify from 'fastify';
import cluster from 'node:cluster';

const workers = Number(process.env.WORKERS ?? 1);
const announce = (port: number) =>
  console.log(`The bare framework is running at http://localhost:${port}`);

if (cluster.isPrimary && workers > 1) {
  let listening = 0;
  for (let n = 0; n < workers; n++) {
    cluster.fork().once('listening', ({ port }) => {
      if (++listening === workers) announce(port);
    });
  }
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
  });
} else {
  const app = Fastify();
  process.once('SIGTERM', () => void app.close().finally(() => process.exit(0)));
  void app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' }).then(() => {
    const address = app.server.address();
    if (cluster.isPrimary && typeof address === 'object' && address) announce(address.port);
  });
}
