import './context';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { operatorApi } from './admin/operator_api';
import type { ServiceConfig } from './config';
import { guardConnections, serverTimeoutOptions } from './connection_limits';
import { openDatabase } from './db/database';
import { seedIfEmpty } from './db/seed';
import { redactUrl } from './log_redaction';
import { newsRoutes } from './news/news_routes';
import { limitHashing } from './passwords';
import { accInfoQueryRoutes } from './routes/accInfo_query';
import { accInfoSubmitRoutes } from './routes/accInfo_submit';
import { configRoutes } from './routes/config';
import { EnvelopeError, fail } from './routes/envelope';
import { appRoutes } from './routes/settings_json';
import { userRoutes } from './routes/user';

export interface ServerOptions {
  logger?: boolean;
}

export async function buildServer(
  config: ServiceConfig,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const db = openDatabase(config.dataDir);
  await seedIfEmpty(db, config);

  const app = Fastify({
    ...serverTimeoutOptions(config.connectionLimits),
    logger: options.logger
      ? {
          serializers: {
            // The default line carries the raw address, and the login sends its digest in the query.
            req: (request) => ({
              method: request.method,
              url: redactUrl(request.url),
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
  });
  guardConnections(app.server, config.connectionLimits, app.log);
  limitHashing(config.hashing);
  app.decorate('db', db);
  app.decorate('config', config);
  app.addHook('onClose', async () => db.close());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The client takes any HTTP status other than 2xx as a transport failure and never shows the
    // message, so refusals travel as HTTP 200 envelopes.
    if (error instanceof EnvelopeError) return reply.code(200).send(fail(error.message, error.status));
    // Bad input and hung-up clients are expected on a public service: one info line, no stack.
    if (request.raw.socket?.destroyed) {
      request.log.info({ reason: error.message }, 'request cut off by the client');
      return reply.code(200).send(fail('请求已中断，请重试'));
    }
    if ((error.statusCode ?? 500) < 500) {
      request.log.info({ reason: error.message, code: error.code }, 'rejected request');
      return reply.code(200).send(fail('请求格式不正确'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(fail('服务器内部错误，请稍后再试'));
  });

  await app.register(configRoutes);
  await app.register(userRoutes);
  await app.register(accInfoQueryRoutes);
  await app.register(operatorApi);
  await app.register(accInfoSubmitRoutes);
  await app.register(newsRoutes);
  // Last: the built app's catch-all static route must not shadow any route above.
  await app.register(appRoutes);
  return app;
}
