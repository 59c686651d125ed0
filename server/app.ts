// The organiser's reference web service.
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import type { ServerConfig } from './config';
import { openDatabase, type DB } from './db';
import { redactUrl, shareSessionEnds, sweepSessions } from './http/tokens';
import { BUSY, fail, REQUEST_REFUSED, SERVER_FAILED } from './http/envelope';
import { HashingBusy } from './passwords';
import { registerAreas } from './areas';
import { registerDesk } from './desk/routes';
import { registerConsole } from './console/routes';
import { ensureOrganiserKey } from './areas/organiser';
import { loadPassSigner } from './desk/passKey';
import { createPictureChecker } from './http/pictureCheck';
import { createMailer, type Mailer } from './mail';
import { PushHub, type PushHubOptions } from './push';
import { createPhoneDelivery, phoneSenders } from './push/phones';
import { registerPushRoutes } from './push/routes';
import { registerUploads } from './http/upload';
import { registerWellKnown } from './http/wellKnown';
import { noStoreTokenGets } from './http/noStore';
import { ensurePrivateDir } from './files';
import { createGuardedServer, heartbeatMs } from './http/connections';
import { folderMedia, uploadRoot, type MediaStore } from './http/media';
import { createBus } from './bus';
import { isPostgres } from './db/dialect';
import { databaseLimitStore } from './http/sharedLimits';
import { serveBuiltApp, type EarlyAnswer } from './http/builtApp';
import { registerHealth, type Health } from './http/health';
import { answerRequestIds, requestIdOf } from './http/requestIds';
import { registerMetrics } from './http/metrics';
import { setTimeZone } from './localTime';
import { parseFormText } from './http/formText';

export const ENCODING_REFUSED = 'The request body is in an encoding the service does not accept.';

export interface Service {
  app: FastifyInstance;
  db: DB;
  config: ServerConfig;
  mail: Mailer;
  push: PushHub;
  media: MediaStore;
  health: Health;
}

export interface BuildOptions {
  /** Where log lines go; standard output when absent. */
  logStream?: NodeJS.WritableStream;
  push?: PushHubOptions;
}

/** One log line per request, when it has been answered, naming the request too; none on its arrival. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(...[error, request, reply]: Parameters<LogController['requestCompleted']>): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

export async function buildService(
  config: ServerConfig,
  db?: DB,
  options: BuildOptions = {},
): Promise<Service> {
  setTimeZone(config.timeZone);
  ensurePrivateDir(config.dataDir);
  const database = db ?? (await openDatabase(config.databaseUrl, config.dataDir, config));
  const early: { answer?: EarlyAnswer } = {};
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            serializers: {
              // Tokens travel in URLs; bodies are never logged.
              req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
            },
          },
    logController: new OneLinePerRequest(),
    routerOptions: { querystringParser: parseFormText },
    genReqId: requestIdOf,
    bodyLimit: 1024 * 1024,
    trustProxy: config.trustProxy,
    // The built app's files are answered ahead of the framework once they are read (http/builtApp.ts).
    serverFactory: (handler) =>
      createGuardedServer(config, (req, res) => early.answer?.(req, res) || handler(req, res)),
  });

  // A handler that throws answers in the envelope; the log gets the route and the error, never a body.
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    // Turned away at once rather than queued without end; the client may ask again shortly.
    if (error instanceof HashingBusy) return reply.code(503).header('retry-after', '1').send(fail(BUSY));
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(
        { route: request.routeOptions.url, url: redactUrl(request.url), err: error.message },
        'handler failed',
      );
      return reply.code(200).send(fail(SERVER_FAILED));
    }
    // Refusals of the framework's own (a body too large, a path it will not serve) keep their status.
    return reply.code(status).send(fail(REQUEST_REFUSED));
  });

  // The push hub is made further on; the metrics' hooks come before the compression's.
  const made: { push?: PushHub } = {};
  const metrics =
    config.metricsPort > 0
      ? registerMetrics(app, {
          db: database,
          push: () => made.push!,
          host: config.host,
          port: config.metricsPort,
        })
      : undefined;
  // A body in an encoding the service does not decode would be read as if it were plain.
  app.addHook('onRequest', (request, reply, done) => {
    const given = request.headers['content-encoding'];
    const encoding = given === undefined ? '' : String(given).trim().toLowerCase();
    if (encoding && encoding !== 'identity') void reply.code(415).send(fail(ENCODING_REFUSED));
    else done();
  });

  // Answers (the job search's whole vacancy list above all) and the app's files travel compressed when the
  // client accepts it; compressed request bodies are not taken.
  await app.register(compress, { global: true, threshold: 1024, globalDecompression: false });
  await app.register(formbody, { parser: parseFormText });
  const ownOrigin = config.publicUrl;
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || origin === ownOrigin || config.corsOrigins.includes(origin)),
  });

  answerRequestIds(app);
  await registerUploads(app, config);
  noStoreTokenGets(app);

  const uploadDir = uploadRoot(config);
  const media = folderMedia(uploadDir);
  await media.serve(app);

  // What instances side by side share: signals on the bus, and on PostgreSQL the rate limits' counts.
  const bus = await createBus(database, config.databaseUrl, app.log);
  const limitStore = isPostgres(database) ? databaseLimitStore(database) : undefined;
  if (isPostgres(database) && !config.organiserKey)
    app.log.warn(
      'KORVEL_ORGANISER_KEY is not set: the organiser key made now is good for this instance only',
    );
  const health = registerHealth(app, database, bus);
  const unshareSessionEnds = shareSessionEnds(bus, app.log);
  app.addHook('onClose', async () => {
    unshareSessionEnds();
    await bus.close();
  });

  const mail = createMailer(config, app.log);
  // Phone tokens: FCM, APNs, or the organiser's gateway, by the settings.
  const phones = createPhoneDelivery(database, phoneSenders(config, app.log), app.log);
  app.addHook('onClose', async () => phones.close());
  const push = new PushHub(database, phones, app.log, {
    pingMs: heartbeatMs(config),
    maxStreamsPerClient: config.devicesPerAddress,
    maxMintsPerClient: config.devicesPerAddress,
    bus,
    limitStore,
    ...options.push,
  });
  made.push = push;
  // Open event streams would hold the server's close forever.
  app.addHook('preClose', async () => push.close());
  registerPushRoutes(app, database, push);

  const sessionIdleMs = config.sessionIdleDays * 24 * 60 * 60 * 1000;
  app.decorate('sessionIdleMs', sessionIdleMs);
  app.decorate('strictContract', config.strictContract);
  const sweep = () =>
    sweepSessions(database, sessionIdleMs).catch((error: Error) =>
      app.log.warn({ err: error.message }, 'session sweep failed'),
    );
  void sweep();
  const sweeper = setInterval(sweep, 60 * 60 * 1000).unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  const deps = {
    app,
    db: database,
    config,
    mail,
    push,
    uploadDir,
    media,
    limitStore,
    bus,
    organiserKey: ensureOrganiserKey(config),
    passes: loadPassSigner(config),
    pictures: createPictureChecker(config.pictureMaxPixels),
  };
  await registerAreas(deps);
  await registerDesk(deps);
  await registerConsole(deps);
  registerWellKnown(app, config.phones);

  const built = await serveBuiltApp(app, config, { health, metrics });
  early.answer = built?.early;
  // Always our own: Fastify's default one writes the raw URL, token and all, to the log.
  app.setNotFoundHandler((request, reply) => {
    if (built && built.isAppAddress(request.method, request.url)) return built.sendPage(request, reply);
    return reply.code(404).send({ status: 'failed', message: 'Not found', data: null });
  });

  return { app, db: database, config, mail, push, media, health };
}
