import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { AttemptLimiter } from './attempts'
import { capConnectionsPerAddress, DEFAULT_CONNECTIONS_PER_ADDRESS } from './connection-cap'
import type { ServiceContext } from './context'
import { openDatabase } from './db'
import { holdDataFolder } from './db/folder-lock'
import { appPageHeaders, cacheControlFor, overviewPageHeaders, type EndpointSettings } from './headers'
import { coreMigrations } from './db/schema'
import { seedIfFirstStart } from './db/seed'
import { createTokenAuth } from './db/sessions'
import { createEmailCodes } from './email-codes'
import { HASHING_DEFAULTS, HashingGate, type HashingGateOptions } from './hashing'
import { answerByTheRules } from './http/operations'
import { createLinkOrigin } from './http/public-origin'
import { requestLogging, type LogLevel } from './logging'
import { createMarket } from './market'
import { createNotifier, type NotifyOptions } from './notify'
import type { MarginLevels } from './market/margin'
import { marketMigrations } from './market/schema'
import { createOutbox } from './outbox'
import { createPictureLinks } from './picture-links'
import * as account from './routes/account'
import * as alerts from './routes/alerts'
import * as auth from './routes/auth'
import * as funds from './routes/funds'
import * as home from './routes/home'
import * as market from './routes/market'
import * as news from './routes/news'
import * as notify from './routes/notify'
import * as orders from './routes/orders'
import * as priceHook from './routes/price-hook'
import * as update from './routes/update'
import * as upload from './routes/upload'
import { registerStream, type StreamTimings } from './stream'

export interface AppOptions {
  dataDir: string
  /** the price simulator's seed, for a repeatable market; without one every start walks differently */
  seed?: number
  tickMs?: number
  /** The built app to serve at '/'; a string that names a missing folder serves a page saying how to build it; null serves nothing. */
  distDir?: string | null
  /**
   * Log to the console (true: at level info), or (tests) to a stream of JSON
   * lines. Each request gets a line at level debug; the service's own lines
   * and errors come at info and above.
   */
  logger?: boolean | { stream?: NodeJS.WritableStream; level?: LogLevel }
  /** The clock, in milliseconds; tests move it. */
  now?: () => number
  /** The build's endpoint settings, for the app page's Content-Security-Policy; the environment's by default. */
  endpoints?: EndpointSettings
  /** The margin-call and stop-out levels, in percent; 100 and 50 by default. */
  marginLevels?: MarginLevels
  /** The origin full links in answers are built from ("https://trade.example.com"); without it, the caller's Host when this service serves it. */
  publicOrigin?: string | null
  /** Connections one client address may hold at once, HTTP and stream together. */
  connectionsPerAddress?: number
  /** A connection that sends nothing for this long, even in the middle of a request, is closed. */
  idleSocketMs?: number
  /** The longest a whole request, its body included, may take to arrive. */
  requestTimeoutMs?: number
  /** The stream's rules for quiet connections. */
  stream?: Partial<StreamTimings>
  /** The password-hashing gate's limits. */
  hashing?: Partial<HashingGateOptions>
  /** E-mail codes one client address may ask for in an hour. */
  codeSendsPerAddress?: number
  /** Web Push: where it may send, and the subject it signs with. */
  notify?: NotifyOptions
  /** Offer `/test/price`, which sets an instrument's price: for the browser journeys' own service only. */
  priceHook?: boolean
}

export const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'static', 'media')
const BODY_LIMIT = 256 * 1024
// A byte every few seconds keeps a connection alive; a pause this long ends it. A whole request,
// a 5 MB picture on a slow phone link among them, gets two minutes.
const IDLE_SOCKET_MS = 15_000
const REQUEST_TIMEOUT_MS = 120_000
/** Answers that must not be kept by a browser or a proxy: every operation, the upload, the update check. */
const UNCACHED = /^\/(app\/|upload(\?|$)|update\/check(\?|$))/

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Quillspar</title></head>
<body style="font-family: system-ui, sans-serif; padding: 2rem">
<h1>The app is not built yet</h1>
<p>The demo service is running, but there is no built app to show. Run <code>npm run build</code> and reload this page.</p>
</body></html>
`

/** The file a reply sends as the browser sees it: a brotli or gzip copy stands for the file it was made from. */
function servedFile(file: string): string {
  return file.replace(/\.(br|gz)$/, '')
}

async function serveFiles(app: FastifyInstance, distDir: string | null | undefined, endpoints: EndpointSettings): Promise<void> {
  const hardened = { 'X-Content-Type-Options': 'nosniff' }
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    setHeaders(reply, file) {
      for (const [name, value] of Object.entries(hardened)) reply.header(name, value)
      // Pictures and the customer-service page are shown, never run.
      if (/\.(svg|html)$/.test(file)) reply.header('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'")
    },
  })
  if (distDir === null || distDir === undefined) return
  const pageHeaders = appPageHeaders(endpoints)
  const appPage = path.join(distDir, 'index.html')
  const overviewPage = path.resolve(distDir, 'hybrid', 'html', 'web', 'kline.html')
  if (fs.existsSync(appPage)) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      // The build writes brotli and gzip copies beside the files; each browser gets the one it accepts.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply: FastifyReply, file: string) {
        const served = path.resolve(servedFile(file))
        reply.header('Cache-Control', cacheControlFor(path.relative(distDir, served)))
        // The app's page has its own headers; the market-overview page, which brings a policy of its own for its widget, others.
        if (served === path.resolve(appPage)) for (const [name, value] of Object.entries(pageHeaders)) reply.header(name, value)
        if (served === overviewPage) for (const [name, value] of Object.entries(overviewPageHeaders())) reply.header(name, value)
      },
    })
  } else {
    app.get('/', (_req, reply) =>
      reply.headers(pageHeaders).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(NOT_BUILT_PAGE),
    )
  }
}

/** Builds the service on `dataDir` without listening; tests and main.ts both use it. */
export async function buildApp(opts: AppOptions): Promise<{ app: FastifyInstance; ctx: ServiceContext }> {
  const now = opts.now ?? Date.now
  const seed = opts.seed ?? null
  const logger = opts.logger === true ? {} : opts.logger || null
  const idleSocketMs = opts.idleSocketMs ?? IDLE_SOCKET_MS
  const app = Fastify({
    logger: logger ? { level: logger.level ?? 'info', ...(logger.stream ? { stream: logger.stream } : {}) } : false,
    bodyLimit: BODY_LIMIT,
    connectionTimeout: idleSocketMs,
    requestTimeout: opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    // How often the whole-request time-out is checked.
    http: { connectionsCheckingInterval: Math.min(30_000, idleSocketMs) },
    // Fastify's request log carries method, URL and addresses only: no headers, no bodies.
    logController: requestLogging(),
  })
  const folder = holdDataFolder(opts.dataDir)
  let db: ServiceContext['db']
  try {
    db = openDatabase(opts.dataDir, [...coreMigrations, ...marketMigrations])
  } catch (err) {
    folder.release()
    throw err
  }
  const log = app.log
  const tokenAuth = createTokenAuth(db, now)
  const attempts = new AttemptLimiter(db, now)
  const outbox = createOutbox(opts.dataDir, log, now)
  const marketService = createMarket({ db, seed, tickMs: opts.tickMs ?? 1000, log, now, signedIn: (tokenHash) => tokenAuth.fromHash(tokenHash), levels: opts.marginLevels })
  const ctx: ServiceContext = {
    db,
    dataDir: opts.dataDir,
    seed,
    market: marketService,
    auth: tokenAuth,
    log,
    outbox,
    attempts,
    hashing: new HashingGate({ ...HASHING_DEFAULTS, ...opts.hashing }),
    codes: createEmailCodes(db, outbox, attempts, now, opts.codeSendsPerAddress),
    pictures: createPictureLinks(opts.dataDir, now),
    notify: createNotifier({ db, dataDir: opts.dataDir, market: marketService, log, now, signedIn: (tokenHash) => tokenAuth.fromHash(tokenHash) }, opts.notify),
    now,
  }
  app.decorate('tokenAuth', ctx.auth)
  app.decorate('linkOrigin', createLinkOrigin(app, opts.publicOrigin ?? null))
  capConnectionsPerAddress(app.server, opts.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS, log)

  const demo = await seedIfFirstStart(db, now(), opts.dataDir)
  ctx.market.seedIfEmpty()
  if (demo) ctx.market.onUserCreated?.(demo.userId)

  app.addHook('onSend', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    if (UNCACHED.test(req.url) && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store')
  })
  await app.register(formbody)
  await app.register(multipart)
  answerByTheRules(app)

  for (const family of [auth, funds, account, news, upload, update, home, market, orders, alerts, notify]) family.register(app, ctx)
  if (opts.priceHook) priceHook.register(app, ctx)
  await registerStream(app, ctx, opts.stream)
  await serveFiles(app, opts.distDir, opts.endpoints ?? process.env)

  app.addHook('onReady', async () => ctx.market.start())
  app.addHook('onClose', async () => {
    ctx.market.stop()
    await ctx.notify.close()
    db.close()
    folder.release()
  })
  return { app, ctx }
}
