import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { publicLinks, uploadRoutes } from './account/uploads';
import { allActions } from './actions';
import './biz-order-types';
import { registerActions } from './core/actions';
import { installBodyParsers } from './core/body';
import { systemClock, type Clock } from './core/clock';
import { installCors } from './core/cors';
import { DEFAULT_RATE_LIMITS, installRateLimiter, type RateLimits } from './core/rate-limits';
import { installErrorHandling, refusalOptions, type ErrorSink } from './core/reply';
import { installCompression, installNoStore, serveBuiltApp } from './core/serving';
import { noRecogniser, type Recogniser } from './core/recogniser';
import type { ActionDef } from './core/registry';
import { noSmsGateway, outboxSender, type SmsSender } from './core/sms';
import type { Db } from './db/open';
import { createPushChannel, type PushChannel } from './ops/push-channel';
import { isOpsPath, OPS_PREFIX } from './ops/access';
import { opsRoutes } from './ops/routes';
import { shellEventRoutes } from './ops/shell-events';
import { SIM_WEIXIN_APP_ID, simulatedWeixin, type WeixinGateway } from './wallet/weixin';
import { isPaySimPath, weixinSimRoutes } from './wallet/weixin-sim-routes';
import { randomBytes } from 'node:crypto';
import { DEFAULT_FREIGHT_FEE_BP } from './config';

/**
 * How long a client may take, in ms: to send its headers, to send a whole request (headers and
 * body), to stay silent on a connection, and to keep an idle connection between requests. A client
 * that sends headers and never its body is closed, so such sockets cannot pile up; `checkEvery` is
 * how often the request limits are looked at.
 */
export interface ServerTimeouts {
  headers: number;
  request: number;
  idle: number;
  keepAlive: number;
  checkEvery: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headers: 10_000,
  // A picture of the largest size a form takes, sent from a phone on a slow mobile network; a
  // client that stops sending meanwhile is closed by the silence limit well before this.
  request: 180_000,
  // Above the push stream's keep-alive line (15 s), which is all an idle stream sends.
  idle: 20_000,
  keepAlive: 5_000,
  checkEvery: 1_000,
};

export interface AppOptions {
  db: Db;
  /** Only "local" enables /ops/ and the simulated shell's push stream. */
  mode: string;
  /** What callers of /ops/ must present; without it /ops/ does not exist. */
  opsSecret?: string;
  /** The built app, served at "/" when the folder exists. */
  staticDir?: string;
  /** Marker pictures, served at /static/img/. */
  imgDir?: string;
  /** Where uploaded pictures are written; served at /uploads/. Made when missing. */
  uploadDir: string;
  /** Reads identity cards and licences; without one every reading finds nothing. */
  recogniser?: Recogniser;
  actions?: readonly ActionDef[];
  push?: PushChannel;
  clock?: Clock;
  /** The SMS gateway; the local mode's outbox when not given. */
  sms?: SmsSender;
  /** Told of unexpected errors; the client only ever sees "服务器内部错误". */
  onError?: ErrorSink;
  /**
   * The address pages reach this server at, e.g. "http://127.0.0.1:8080": every address an answer
   * carries starts with it. A function when it is known only once the server listens.
   */
  publicBase: string | (() => string);
  /** The key that signs the addresses of uploaded pictures. */
  uploadSecret: string;
  /** Budgets per address of the limited actions, by kind; the defaults where not given. */
  rateLimits?: Partial<RateLimits>;
  /** WeChat Pay's gateway outside the local mode; without one, WeChat Pay is refused there. */
  weixin?: WeixinGateway;
  /** The key the local mode's simulated WeChat gateway signs with; a fresh one when not given. */
  weixinSimSecret?: string;
  /** The service fee on freight paid in cash, in basis points; the configured default when not given. */
  freightFeeBp?: number;
  /** The defaults where not given. */
  timeouts?: Partial<ServerTimeouts>;
}

export function buildApp(options: AppOptions): FastifyInstance {
  const { db, mode, actions = allActions, push = createPushChannel(), onError = () => {} } = options;
  const clock = options.clock ?? systemClock;
  const sms = options.sms ?? (mode === 'local' ? outboxSender(db, clock) : noSmsGateway);
  const { recogniser = noRecogniser } = options;
  const uploadDir = path.resolve(options.uploadDir);
  mkdirSync(uploadDir, { recursive: true });
  const { publicBase, uploadSecret } = options;
  const links = publicLinks(
    typeof publicBase === 'string' ? () => publicBase : publicBase,
    uploadSecret,
    clock,
  );
  // The local mode stands in for WeChat: the simulated shell's sheet pays, the simulator notifies.
  const simulator =
    mode === 'local' && !options.weixin
      ? simulatedWeixin(
          options.weixinSimSecret ?? randomBytes(32).toString('hex'),
          SIM_WEIXIN_APP_ID,
          clock.now,
        )
      : null;
  const weixin = simulator ?? options.weixin ?? null;
  // No request logging: query strings and headers carry tokens and SMS codes.
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: false,
    ...refusalOptions,
    requestTimeout: timeouts.request,
    connectionTimeout: timeouts.idle,
    keepAliveTimeout: timeouts.keepAlive,
    // Node leaves a request whose headers came but not its body alone unless the headers' limit
    // is within the request's.
    http: {
      ...refusalOptions.http,
      headersTimeout: Math.min(timeouts.headers, timeouts.request),
      connectionsCheckingInterval: timeouts.checkEvery,
    },
  });

  // Neither the operations nor the simulated WeChat Pay may be read by another site's page.
  installCors(app, (url) => isOpsPath(url) || isPaySimPath(url));
  installBodyParsers(app);
  installErrorHandling(app, onError);
  installNoStore(app);
  installCompression(app);
  installRateLimiter(app);
  const rateLimits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
  registerActions(
    app,
    {
      db,
      clock,
      sms,
      recogniser,
      uploadDir,
      links,
      weixin,
      freightFeeBp: options.freightFeeBp ?? DEFAULT_FREIGHT_FEE_BP,
    },
    actions,
    onError,
    rateLimits,
  );
  app.register(uploadRoutes, { db, uploadDir, secret: uploadSecret, clock });

  if (mode === 'local') {
    if (options.opsSecret) {
      app.register(opsRoutes, {
        prefix: OPS_PREFIX,
        db,
        push,
        clock,
        onError,
        secret: options.opsSecret,
        uploadDir,
      });
    }
    app.register(shellEventRoutes, { db, push });
    if (simulator) app.register(weixinSimRoutes, { db, clock, push, weixin: simulator, onError });
    // Open event streams would otherwise hold the server open on shutdown.
    app.addHook('preClose', async () => push.closeAll());
  }
  if (options.imgDir && existsSync(options.imgDir)) {
    app.register(fastifyStatic, { root: options.imgDir, prefix: '/static/img/', decorateReply: false });
  }
  // Registered as a wildcard, so every explicit route above keeps precedence.
  if (options.staticDir && existsSync(options.staticDir)) {
    serveBuiltApp(app, options.staticDir);
  }
  return app;
}
