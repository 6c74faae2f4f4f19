import './context';
import swagger from '@fastify/swagger';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type RouteOptions,
} from 'fastify';
import { mayReachOperatorApi, OPERATOR_KEY_SCHEME, OPERATOR_TAG } from './admin/operator_access';
import { operatorApi } from './admin/operator_api';
import type { ServiceConfig } from './config';
import { guardConnections, serverTimeoutOptions } from './connection_limits';
import { fail } from './contract/envelope';
import { refusalKeywords, validationRefusal } from './contract/validation_refusal';
import { exclusively, openDatabase } from './db/database';
import { seedIfEmpty } from './demo/seed';
import { seedAccountsIfEmpty } from './demo/seed_accounts';
import { seedMessagesIfEmpty } from './demo/seed_messages';
import { seedNewsIfEmpty } from './demo/seed_news';
import { seedPublishedItemsIfEmpty } from './demo/seed_published_items';
import { EnvelopeError } from './envelope_error';
import { StopState } from './graceful_stop';
import { openLimits } from './limits/limits';
import { requestLogLine } from './log_redaction';
import { newsRoutes } from './news/news_routes';
import { limitHashing } from './passwords';
import { withoutOperatorApi } from './public_openapi';
import { accInfoQueryRoutes } from './routes/accInfo_query';
import { accInfoSubmitRoutes } from './routes/accInfo_submit';
import { checkLoginBeforeParameters } from './routes/auth';
import { configRoutes } from './routes/config';
import { healthRoutes } from './routes/health';
import { messageRoutes } from './routes/messages';
import { searchRoutes } from './routes/search';
import { appRoutes } from './routes/settings_json';
import { userRoutes } from './routes/user';
import { securityHeaders } from './security_headers';
import { openFileStore } from './storage/open_file_store';

export interface ServerOptions {
  logger?: boolean;
  /** Where the log goes instead of stdout; given, it turns the log on (tests read it back). */
  logStream?: NodeJS.WritableStream;
  /** Told of every route as it is registered (the OpenAPI test checks each one is documented). */
  onRoute?: (route: RouteOptions) => void;
  /** Whether the node is stopping, for its readiness; main.ts sets it on SIGTERM. */
  stopState?: StopState;
}

export const OPENAPI_PATH = '/jubao/docs/openapi.json';

/** Collects every route registered after it into an OpenAPI document served at OPENAPI_PATH. */
async function publishOpenApi(app: FastifyInstance, config: ServiceConfig): Promise<void> {
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'Tip-off report service',
        version: config.appVersion,
        description:
          'Every answer of /jubao/api is an envelope {status, message, data} with HTTP 200; a refusal has status 1 (100: log in again).',
      },
      servers: [{ url: config.publicOrigin }],
      tags: [
        {
          name: OPERATOR_TAG,
          description:
            'The operator API (/jubao/admin, with the header x-operator-key) answers HTTP statuses.',
        },
      ],
      components: {
        securitySchemes: {
          token: { type: 'apiKey', in: 'header', name: 'token' },
          [OPERATOR_KEY_SCHEME]: { type: 'apiKey', in: 'header', name: 'x-operator-key' },
        },
      },
    },
  });
  let publicDocument: ReturnType<typeof app.swagger> | null = null;
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async (request) => {
    if (mayReachOperatorApi(request.ip, config.operatorAllow)) return app.swagger();
    publicDocument ??= withoutOperatorApi(app.swagger());
    return publicDocument;
  });
}

export async function buildServer(
  config: ServiceConfig,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const db = await openDatabase(config.database);

  const app = Fastify({
    ...serverTimeoutOptions(config.connectionLimits),
    // Only the listed proxies' X-Forwarded-For is believed; otherwise every client behind a proxy
    // would share the proxy's address in the rate limits.
    trustProxy: config.trustProxy,
    // Routes declare their parameters as schemas; each parameter names its refusal in this keyword.
    // Query values are texts and bodies are JSON as sent: a number where a text belongs is refused,
    // never turned into one.
    ajv: { customOptions: { keywords: refusalKeywords, coerceTypes: false } },
    logger:
      options.logger || options.logStream
        ? {
            ...(options.logStream ? { stream: options.logStream } : {}),
            // The default line carries the raw address and query (the login's account and digest).
            serializers: { req: (request) => requestLogLine(request as unknown as FastifyRequest) },
          }
        : false,
  });
  const files = await openFileStore(config, db, (error) =>
    app.log.warn({ reason: error.message }, 'could not remove what stopped uploads left'),
  );
  // Nodes that start together on one empty database seed it once.
  await exclusively(db, async (first) => {
    await seedIfEmpty(first, files, config);
    await seedMessagesIfEmpty(first, config);
    await seedAccountsIfEmpty(first);
    await seedPublishedItemsIfEmpty(first);
    await seedNewsIfEmpty(first);
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  guardConnections(app.server, config.connectionLimits, app.log);
  limitHashing(config.hashing);
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('files', files);
  const limits = openLimits(db, (error) =>
    app.log.warn({ reason: error.message }, 'could not sweep the limits'),
  );
  app.decorate('limits', limits);
  // The limits' and the store's own timers go before the database they use.
  app.addHook('onClose', async () => {
    limits.close();
    await files.close();
    await db.close();
  });
  securityHeaders(app);
  checkLoginBeforeParameters(app);

  // The default answer and log line of an unknown path repeat its query, which may hold personal data.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not Found', statusCode: 404 }));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The client takes any HTTP status other than 2xx as a transport failure and never shows the
    // message, so refusals travel as HTTP 200 envelopes.
    if (error instanceof EnvelopeError) return reply.code(200).send(fail(error.message, error.status));
    const refusal = validationRefusal(error, request);
    if (refusal !== null) return reply.code(200).send(fail(refusal));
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

  if (config.openApiDocs) await publishOpenApi(app, config);
  const stopState = options.stopState ?? new StopState();
  await app.register(healthRoutes, { stopping: () => stopState.stopping });
  await app.register(configRoutes);
  await app.register(userRoutes);
  await app.register(accInfoQueryRoutes);
  await app.register(operatorApi);
  await app.register(accInfoSubmitRoutes);
  await app.register(newsRoutes);
  await app.register(searchRoutes);
  await app.register(messageRoutes);
  // Last: the built app's catch-all static route must not shadow any route above.
  await app.register(appRoutes);
  return app;
}
