// A small HTTP balancer for the load benchmark: each request goes to the next upstream in turn.
import http from 'node:http';
import { once } from 'node:events';

export interface Balancer {
  origin: string;
  close(): Promise<void>;
}

export async function startRoundRobinProxy(upstreams: string[]): Promise<Balancer> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  let next = 0;
  const server = http.createServer((request, response) => {
    const bodiless = request.method === 'GET' || request.method === 'HEAD';
    const forward = (retried: boolean) => {
      const upstream = new URL(upstreams[next++ % upstreams.length]);
      const forwarded = http.request({
        host: upstream.hostname, port: upstream.port, method: request.method, path: request.url, agent,
        headers: { ...request.headers, host: upstream.host, 'x-forwarded-for': request.socket.remoteAddress ?? '' },
      }, (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      });
      forwarded.on('error', (error: Error & { code?: string }) => {
        // An upstream may close a kept-alive connection just as it is reused: as nginx does, a request without a
        // body is tried once more on the next upstream.
        if (bodiless && !retried && !response.headersSent) return forward(true);
        if (!response.headersSent) response.writeHead(502, { 'content-type': 'text/plain' });
        response.end(`upstream ${upstream.host}: ${error.code ?? error.message}`);
      });
      if (bodiless) forwarded.end();
      else request.pipe(forwarded);
    };
    forward(false);
  });
  server.keepAliveTimeout = 60_000;
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}`,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      agent.destroy();
    },
  };
}
