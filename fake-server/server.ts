// The built-in fake of the firm's API: a small HTTP server on loopback for the browser build, Vitest and Playwright.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { API_PREFIX } from '../src/network/api_paths'
import { BodyError, parseBody, readRaw } from './body'
import { parseScenario, scenarioReply, Scenarios, serialisable } from './control'
import { DEMO_NEWCOMER, DEMO_RESIDENT, defaultVersion, newerVersion } from './data'
import { CODE_BAD_REQUEST, CODE_FAILED, CODE_NOT_FOUND, type Envelope } from './envelope'
import { findRoute } from './routes'
import { FakeState } from './state'
import { serveStatic } from './static'
import { fixProblem, reviewApplication, serveRenovationPage } from './routes/renovation'
import { addMessage } from './routes/info'

export interface FakeServerOptions {
  /** 0 picks a free port. */
  port: number
  host?: string
  /** No request log. */
  quiet?: boolean
}

export interface FakeServer {
  url: string
  port: number
  /** Stops listening and ends every open connection. */
  close(): Promise<void>
  /** The live state (replaced by a reset). */
  readonly state: FakeState
  /**
   * One object for the server's whole life: a reset empties it, so a reference to it stays
   * current, unlike one to state.
   */
  readonly scenarios: Scenarios
}

// The app's custom request headers; listed beside "*" so that credentialed requests pass too.
const APP_HEADERS = [
  'content-type',
  'token',
  'appCurrentVersion',
  'appVersionCode',
  'platFormName',
  'channel',
  'longitude',
  'latitude',
  'udid',
  'deviceType',
]

/**
 * Credentialed requests may not be answered with a wildcard origin, so the caller's Origin is
 * echoed, with "*" as the fallback when there is none. In such requests "*" is no wildcard for
 * header names either, which is why the names the preflight asks for are appended to the list.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin
  const requested = req.headers['access-control-request-headers']
  const headers: Record<string, string> = {
    'Access-Control-Allow-Origin': origin ?? '*',
    'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
    'Access-Control-Allow-Headers': ['*', ...APP_HEADERS, ...(requested ? [requested] : [])].join(', '),
    'Access-Control-Expose-Headers': '*, Content-Length, Content-Type',
    'Access-Control-Max-Age': '600',
  }
  if (origin) {
    headers['Access-Control-Allow-Credentials'] = 'true'
    // The reply differs by Origin, so a cache must not reuse it for another one.
    headers['Vary'] = 'Origin'
  }
  return headers
}

/**
 * Starts the server and resolves once it is listening; a failure to bind, such as a port in use,
 * rejects. The functions inside share state, scenarios, sockets and timers through the closure and
 * read state when they run, so a reset takes effect without a restart.
 */
export async function startFakeServer(options: FakeServerOptions): Promise<FakeServer> {
  const host = options.host ?? '127.0.0.1'
  const quiet = options.quiet ?? false
  let state = new FakeState()
  const scenarios = new Scenarios()
  const sockets = new Set<Socket>()
  const timers = new Set<NodeJS.Timeout>()
  /**
   * The headers of the last request to each path, and to each path with each token (the newest few
   * thousand), for tests to read.
   */
  const lastRequests = new Map<string, { method: string; headers: IncomingMessage['headers'] }>()
  // A request with a token is recorded twice, under its path and under path, newline, token; "GET
  // last" builds the same keys. Deleting before setting moves a key to the end of the Map, which
  // keeps insertion order, so the entries dropped beyond 5000 are those recorded longest ago.
  const remember = (req: IncomingMessage, path: string) => {
    const token = req.headers.token
    const keys = typeof token === 'string' && token ? [path, `${path}\n${token}`] : [path]
    for (const key of keys) {
      lastRequests.delete(key)
      lastRequests.set(key, { method: req.method ?? '', headers: req.headers })
    }
    while (lastRequests.size > 5000) lastRequests.delete(lastRequests.keys().next().value as string)
  }

  const log = (line: string) => {
    if (!quiet) console.log(`[fake-server] ${line}`)
  }
  // Timers are recorded so that close can cancel them. A cancelled sleep never settles, and the
  // code waiting on it does not continue.
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer)
        resolve()
      }, ms)
      timers.add(timer)
    })

  function send(res: ServerResponse, status: number, contentType: string, text: string) {
    // The client may have gone during a delay; the reply is then dropped without an error.
    if (res.destroyed || res.writableEnded) return
    // Content-Length counts bytes, not characters: a character such as 无 takes three in UTF-8.
    res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': String(Buffer.byteLength(text)) })
    res.end(text)
  }

  function sendJson(res: ServerResponse, status: number, body: unknown) {
    send(res, status, 'application/json; charset=utf-8', JSON.stringify(body))
  }

  /** The control endpoint: an "ok" reply with data, or a refusal with its HTTP status. */
  async function control(
    req: IncomingMessage,
    url: URL,
  ): Promise<{ status: number; message: string; data: unknown }> {
    // A path ending in /fail gives "fail". The method is part of the switch key below, so a GET on
    // a name that only takes POST ends in the 404 at the bottom.
    const name = url.pathname.slice('/__control/'.length)
    const body =
      req.method === 'POST' ? parseBody(req.headers['content-type'], await readRaw(req)).fields : {}
    const done = (data: unknown = null) => ({ status: 200, message: 'ok', data })
    const refuse = (message: string, status = 400) => ({ status, message, data: null })

    switch (`${req.method} ${name}`) {
      case 'GET health':
      case 'POST health':
        return done({ status: 'up' })
      case 'POST fail': {
        const scenario = parseScenario(body)
        if (typeof scenario === 'string') return refuse(scenario)
        const added = scenarios.add(scenario)
        log(`scenario #${added.id} on ${added.path}: ${JSON.stringify(scenario)}`)
        return done(added)
      }
      case 'POST clear':
        return done({
          removed: scenarios.clear(
            typeof body.path === 'string' ? body.path : undefined,
            typeof body.token === 'string' ? body.token : undefined,
          ),
        })
      case 'GET scenarios':
        return done(scenarios.all())
      case 'GET last': {
        const path = url.searchParams.get('path') ?? ''
        const token = url.searchParams.get('token')
        const last = lastRequests.get(token ? `${path}\n${token}` : path)
        return last ? done(last) : refuse(`no request to ${path} yet`, 404)
      }
      // The state is replaced as a whole and the scenarios are emptied, while lastRequests keeps
      // its entries.
      case 'POST reset':
        state = new FakeState()
        scenarios.clear()
        return done()
      case 'GET sms': {
        const phone = url.searchParams.get('phone') ?? ''
        const type = url.searchParams.get('type')
        // With a type the code is looked up under phone and type together; without one the phone's
        // entry in lastSms is used.
        const record = type ? state.smsCodes.get(`${phone}|${type}`) : state.lastSms.get(phone)
        return record ? done(record) : refuse(`no SMS code issued for ${phone}`, 404)
      }
      // Settings left out of the body stay as they are, and the reply shows the values in force.
      // An unusable version is refused before another setting is touched.
      case 'POST set': {
        const v = body.version
        if (v === 'default') state.version = defaultVersion()
        else if (v === 'newer') state.version = newerVersion()
        else if (typeof v === 'object' && v !== null) {
          if (!serialisable(v)) return refuse('version cannot be sent as JSON')
          // A partial record is enough, as newerVersion fills the fields it leaves out.
          state.version = { ...newerVersion(), ...v }
        } else if (v !== undefined) return refuse('version must be "default", "newer" or a record')
        if (typeof body.mallUrl === 'string') state.mallUrl = body.mallUrl
        if (typeof body.helpUrl === 'string') state.helpUrl = body.helpUrl
        // null switches the fixed code off, while a missing field leaves it alone. The reply turns
        // undefined back into null because JSON would drop the key.
        if (body.fixedSmsCode === null) state.fixedSmsCode = undefined
        else if (typeof body.fixedSmsCode === 'string') state.fixedSmsCode = body.fixedSmsCode
        if (typeof body.download === 'object' && body.download !== null) {
          const d = body.download as Record<string, unknown>
          for (const key of ['sizeBytes', 'chunkBytes', 'chunkDelayMs'] as const) {
            const n = d[key]
            // Sizes need at least 1, the delay may be 0, and other values are ignored. 2.9 is
            // stored as 2.
            if (typeof n === 'number' && n >= (key === 'chunkDelayMs' ? 0 : 1))
              state.download[key] = Math.floor(n)
          }
        }
        const { version, mallUrl, helpUrl, fixedSmsCode, download } = state
        return done({ version, mallUrl, helpUrl, fixedSmsCode: fixedSmsCode ?? null, download })
      }
      case 'POST token': {
        // A second login of the token's resident: a test's own token, so its scenarios reach only its requests.
        const user = typeof body.token === 'string' ? state.accountOfToken(body.token) : undefined
        if (!user) return refuse('give the valid token of a resident')
        return done({ token: state.issueToken(user.userId) })
      }
      case 'POST revoke': {
        // A token removes itself alone; a phone goes through its resident's account. An unknown
        // one is no error and reports 0 removed.
        if (typeof body.token === 'string') return done({ removed: state.tokens.delete(body.token) ? 1 : 0 })
        if (typeof body.phone !== 'string') return refuse('give a token or a phone')
        const user = state.accountByPhone(body.phone)
        return done({ removed: user ? state.revokeTokensOf(user.userId) : 0 })
      }
      // renovation and handover: the property reviews an application, or fixes a handover problem
      case 'POST review': {
        if (typeof body.problemId === 'number')
          return fixProblem(state, body.problemId) ? done() : refuse('no such problem waiting for a fix')
        const problem = reviewApplication(state, body)
        return problem ? refuse(problem) : done()
      }
      // the message centre: a new message arrives for a resident
      case 'POST message': {
        const added = addMessage(state, body)
        return typeof added === 'string' ? refuse(added) : done(added)
      }
      default:
        return refuse(`unknown control ${req.method} /__control/${name}`, 404)
    }
  }

  // Runs one API call, sends the reply itself and returns the text for the request log. HTTP
  // errors are kept for a wrong method, an unknown path, an unreadable body or a handler that
  // throws; a handler's own refusal goes out as HTTP 200 with its code in the envelope.
  async function api(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    origin: string,
  ): Promise<string> {
    if (req.method !== 'POST') {
      sendJson(res, 405, { code: 405, message: '请求方式不支持', data: null })
      return 'method not allowed'
    }
    const route = findRoute(path)
    if (!route) {
      sendJson(res, 404, { code: CODE_NOT_FOUND, message: '接口不存在', data: null })
      return 'no such path'
    }
    let parsed
    try {
      parsed = parseBody(req.headers['content-type'], await readRaw(req))
    } catch (e) {
      const message = e instanceof BodyError ? e.message : '请求格式错误'
      sendJson(res, 400, { code: CODE_BAD_REQUEST, message, data: null })
      return message
    }
    let envelope: Envelope
    try {
      envelope = await route.handler({
        state,
        path,
        params: route.params,
        body: parsed.fields,
        files: parsed.files,
        headers: req.headers,
        origin,
        log,
      })
    } catch (e) {
      log(`handler of ${path} failed: ${(e as Error).stack ?? String(e)}`)
      sendJson(res, 500, { code: CODE_FAILED, message: '服务器内部错误', data: null })
      return 'handler error'
    }
    sendJson(res, 200, envelope)
    return `code ${envelope.code}${envelope.code === 200 ? '' : ` ${envelope.message}`}`
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const started = Date.now()
    // Set before the branches, so refusals and error replies carry them too; without them a
    // browser would keep a cross-origin page from reading the reply.
    for (const [k, v] of Object.entries(corsHeaders(req))) res.setHeader(k, v)
    // Links built from this point to the address the client used. The fallback covers a request
    // with no Host header.
    const origin = `http://${req.headers.host ?? `${host}:${port}`}`
    const url = new URL(req.url ?? '/', origin)
    const path = url.pathname
    let outcome: string

    // Preflights are answered before remember and scenarios.take, so they neither count as the
    // last request nor meet a scenario.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end()
      return
    }
    // Control calls bypass the scenarios, so a test can still clear them whatever failure is set.
    if (path.startsWith('/__control/')) {
      const { status, message, data } = await control(req, url)
      sendJson(res, status, { code: status, message, data })
      outcome = message
    } else {
      remember(req, path)
      const token = req.headers.token
      const scenario = scenarios.take(path, typeof token === 'string' ? token : undefined)
      // The delay runs first and may be the whole scenario: when scenarioReply gives no failure,
      // the request goes on to its normal handling.
      if (scenario?.delayMs) await sleep(scenario.delayMs)
      const failure = scenario && scenarioReply(scenario)
      if (failure && 'drop' in failure) {
        // Cutting the socket makes the client see a broken connection instead of an HTTP status.
        req.socket.destroy()
        outcome = `scenario #${scenario.id}: dropped`
      } else if (failure) {
        send(res, failure.status, failure.contentType, failure.text)
        outcome =
          `scenario #${scenario.id}: ${failure.status} ${scenario.body ?? ''} ${scenario.code ?? ''}`.trim()
      } else if (
        (req.method === 'GET' || req.method === 'HEAD') &&
        serveRenovationPage(req, res, path, url.searchParams)
      ) {
        // the renovation notice and agreement pages, one of them under /ruvo/
        outcome = 'static'
      } else if (path.startsWith(API_PREFIX)) {
        outcome = await api(req, res, path, origin)
      } else if (req.method === 'GET' && path === '/') {
        sendJson(res, 200, {
          name: '澜栖之家 fake server',
          demo: {
            resident: `${DEMO_RESIDENT.phone} / ${DEMO_RESIDENT.password}`,
            withoutHouse: `${DEMO_NEWCOMER.phone} / ${DEMO_NEWCOMER.password}`,
          },
          control: [
            'POST /__control/fail',
            'POST /__control/clear',
            'GET /__control/scenarios',
            'GET /__control/last?path=[&token=]',
            'POST /__control/reset',
            'GET /__control/sms?phone=',
            'POST /__control/set',
            'POST /__control/revoke',
            'POST /__control/token',
            'GET /__control/health',
            'POST /__control/review',
            'POST /__control/message',
          ],
          scenarios: scenarios.all(),
        })
        outcome = 'index'
      } else if (
        (req.method === 'GET' || req.method === 'HEAD') &&
        (await serveStatic(req, res, path, state, sleep))
      ) {
        outcome = 'static'
      } else {
        sendJson(res, 404, { code: CODE_NOT_FOUND, message: 'Not Found', data: null })
        outcome = 'not found'
      }
      if (scenario?.delayMs) outcome += ` (delayed ${scenario.delayMs} ms)`
    }
    log(`${req.method} ${path} ${res.statusCode} ${outcome} ${Date.now() - started}ms`)
  }

  const server = createServer((req, res) => {
    // handle is async, so a failure has to be caught here or it would be an unhandled rejection.
    // Body errors from control calls arrive here, whereas api answers its own.
    handle(req, res).catch((e: unknown) => {
      if (e instanceof BodyError)
        return sendJson(res, 400, { code: CODE_BAD_REQUEST, message: e.message, data: null })
      log(`request failed: ${(e as Error).stack ?? String(e)}`)
      // Once the headers are out the status cannot change, so the connection is cut instead.
      if (!res.headersSent) sendJson(res, 500, { code: CODE_FAILED, message: '服务器内部错误', data: null })
      else res.destroy()
    })
  })
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })

  // The error listener covers the bind alone and is taken off once the server listens.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  // Port 0 lets the system choose, so the real number is read back from the server.
  const port = (server.address() as AddressInfo).port
  // An IPv6 host needs brackets in a URL, so ::1 is written as [::1].
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`

  let closing: Promise<void> | undefined
  return {
    url,
    port,
    // A getter, because a reset assigns a new FakeState; a plain property would go on showing the
    // first one.
    get state() {
      return state
    },
    scenarios,
    close() {
      // A second call gets the same promise. server.close stops new connections but calls back
      // only when the open ones have ended, so they are cut right after; otherwise a slow or idle
      // client could hold it up.
      closing ??= new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer)
        timers.clear()
        server.close(() => resolve())
        server.closeAllConnections()
        for (const socket of sockets) socket.destroy()
      })
      return closing
    },
  }
}
