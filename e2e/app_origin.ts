// The built app served from an origin of its own, as a phone's web view serves it (there
// https://localhost or capacitor://localhost; here another loopback port): every request to the
// reference service is then a cross-origin one. Its settings.json names the service as the service
// and news host, as a phone build's packaged settings must, and its page policy is the service's
// own with the service as the origin the page talks to, as a deployment behind another server
// would send it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
// What the page policy's module reads off the service's Fastify instance, declared for the type checker.
import '../service/src/context';
import { appPagePolicy, inlineScriptHashes } from '../service/src/security_headers';
import { appDistDir } from './service_process';

export interface AppOrigin {
  /** Scheme, host and port, as the page's requests name it in their Origin header. */
  origin: string;
  /** The service the app talks to; set once that service runs. */
  serviceOrigin: string;
  close(): Promise<void>;
}

export async function serveAppOrigin(): Promise<AppOrigin> {
  const server = Fastify();
  const page = readFileSync(join(appDistDir, 'index.html'), 'utf8');
  const packaged = JSON.parse(readFileSync(join(appDistDir, 'settings.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  const served: AppOrigin = { origin: '', serviceOrigin: '', close: () => server.close() };

  const sendPage = async (_request: FastifyRequest, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', appPagePolicy(served.serviceOrigin, inlineScriptHashes(page)))
      .send(page);
  server.get('/', sendPage);
  server.get('/index.html', sendPage);
  server.get('/settings.json', async () => ({
    ...packaged,
    serviceHost: served.serviceOrigin,
    newsHost: served.serviceOrigin,
  }));
  await server.register(fastifyStatic, { root: appDistDir, index: false, wildcard: true });

  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the app origin did not start');
  served.origin = `http://127.0.0.1:${address.port}`;
  return served;
}
