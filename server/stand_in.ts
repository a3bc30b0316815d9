/**
 * The stand-in backend: a fastify server on loopback answering every path of the app's path table with the
 * backend's envelope, the web pages of the web-page host, snapshot pictures, and an MQTT broker beside it.
 * Nothing here is used by the app's code; tests start it on free ports (port 0) and `npm start` runs main.ts.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { parseJsonKeepingBigInts, stringifyJson } from '../src/utils/json.ts';
import { type Broker, type BrokerRecord, startBroker } from './broker.ts';
import { type Envelope, fail, type Json } from './envelope.ts';
import { FaultSwitch } from './faults.ts';
import { snapshotPng, WEB_PAGES } from './pages.ts';
import { CAMERA_ROUTES, providerPaid, ROUTES } from './routes.ts';
import { StandInState } from './state.ts';

export interface StandInOptions {
  port?: number;
  mqttPort?: number;
  mqttWsPort?: number;
  /** A verification code accepted for every phone, besides the one "sent". */
  codeSetting?: string;
  /** The usage-event service's token. */
  eventReportToken?: string;
  /** How many cameras of its own the demo account has (eleven unless set; the benchmark seeds 200). */
  demoCameras?: number;
  /** The promotion the marketing switch names: the reward draw (the default), the newcomer discount or none. */
  marketing?: 'lottery' | 'discount' | 'none';
  log?: (line: string) => void;
}

export interface StandIn {
  /** Base URL of the backend (no trailing slash). */
  url: string;
  mqttUrl: string;
  mqttWsUrl: string;
  faults: FaultSwitch;
  state: StandInState;
  /** The last verification code "sent" to each phone. */
  codes: Map<string, string>;
  /** What the broker saw (connects, granted subscriptions, the clients' publications). */
  broker: BrokerRecord;
  /** Publishes on the broker as a camera would (e.g. a call request to "call/<UID>/request"). */
  publish: Broker['publish'];
  /** Publishes a one-click call request to a user. */
  raiseCall(uid: string, call: { MessageID: number; PaasDeviceId: string; DeviceName: string }): Promise<void>;
  /**
   * Publishes a call from one of an account's cameras (the first when none is named); answers the call sent,
   * or null for an unknown account or camera.
   */
  raiseCallFor(
    phone: string,
    paasDeviceID?: string,
  ): Promise<{ MessageID: number; PaasDeviceId: string; DeviceName: string } | null>;
  close(): Promise<void>;
}

export const DEFAULT_CODE = '123456';
export const DEFAULT_EVENT_TOKEN = 'dev-event-report-token';

const UNAUTHORIZED: Envelope = fail(401, '登录已过期，请重新登录');
/** The error page a gateway sends for a backend that does not answer. */
const GATEWAY_PAGE = '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname, protocol } = new URL(origin);
    if (protocol === 'capacitor:' || protocol === 'ionic:') return hostname === 'localhost';
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(stringifyJson(value));
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const log = options.log ?? ((line: string) => console.log(line));
  const codeSetting = options.codeSetting ?? DEFAULT_CODE;
  const eventToken = options.eventReportToken ?? DEFAULT_EVENT_TOKEN;
  const state = new StandInState({ demoCameras: options.demoCameras, marketing: options.marketing });
  const faults = new FaultSwitch();
  const pendingDelays = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 1_048_576 });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || isLoopbackOrigin(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
  });

  // Bodies are read as text and parsed keeping 64-bit integers; an empty body (a post without one) is {}.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') {
      done(null, {});
      return;
    }
    try {
      done(null, parseJsonKeepingBigInts(textBody));
    } catch {
      done(null, { __unreadable: true });
    }
  });

  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          pendingDelays.delete(entry);
          resolve();
        }, ms),
        resolve,
      };
      pendingDelays.add(entry);
    });

  async function answer(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const path = request.url.split('?')[0];
    const route = ROUTES[path] ?? CAMERA_ROUTES[path];
    const fault = faults.take(path);
    if (fault?.kind === 'delay') await delay(fault.delayMs ?? 16_000);
    switch (fault?.kind) {
      case 'plain-success-500':
        return reply.code(500).header('content-type', 'text/plain; charset=utf-8').send('success');
      case 'text-200':
        return reply
          .code(200)
          .header('content-type', 'text/plain; charset=utf-8')
          .send(fault.body ?? 'success');
      case 'html-502':
        return reply.code(502).header('content-type', 'text/html; charset=utf-8').send(GATEWAY_PAGE);
      case 'unauthorized':
        return sendJson(reply, 401, UNAUTHORIZED);
      case 'unauthorized-text':
        return reply.code(401).header('content-type', 'text/plain; charset=utf-8').send('Unauthorized');
      case 'server-error':
        return sendJson(reply, 500, fail(500, '服务器内部错误'));
      case 'latin1':
        return reply
          .code(200)
          .header('content-type', 'application/json; charset=iso-8859-1')
          .send(Buffer.from('{"Code":0,"Msg":"Opération réussie: café","Data":null}', 'latin1'));
      default:
        break;
    }
    if (!route) return sendJson(reply, 404, fail(404, '接口不存在'));
    const body = request.body ?? {};
    if (body === null || typeof body !== 'object' || Array.isArray(body) || (body as Json).__unreadable) {
      return sendJson(reply, 400, fail(400, '请求体不是JSON对象'));
    }
    const authorization = request.headers.authorization ?? '';
    const account =
      route.auth === 'user'
        ? state.accountForToken(authorization)
        : route.auth === 'withdrawal'
          ? (state.accountForToken(authorization) ?? state.accountForEndedToken(authorization))
          : undefined;
    const needsAccount = route.auth === 'user' || route.auth === 'withdrawal';
    if ((needsAccount && !account) || (route.auth === 'event' && authorization !== eventToken)) {
      return sendJson(reply, 401, UNAUTHORIZED);
    }
    const host = request.headers.host ?? '127.0.0.1';
    const envelope = route.handle({
      body: body as Json,
      account: account as NonNullable<typeof account>,
      token: authorization,
      baseUrl: `http://${host}`,
      state,
      codeSetting,
      log,
    });
    return sendJson(reply, 200, envelope);
  }

  // The simulated pay providers (src/platform/standin) report a payment here, as a real provider notifies the backend.
  app.post('/standin/pay', async (request, reply) => {
    const body = request.body;
    const paid = body !== null && typeof body === 'object' && !Array.isArray(body) && providerPaid(state, body as Json);
    return sendJson(reply, paid ? 200 : 404, paid ? { Code: 0, Msg: 'ok' } : fail(4004, '订单不存在'));
  });

  app.post('/*', answer);

  // The simulated camera of a live view (src/platform/standin) hears the app's pan-tilt requests here, as a
  // camera hears its cloud: an event stream of {"control": 0..4} for one PaasDeviceID.
  app.get('/standin/camera/ptz', (request, reply) => {
    const device = String((request.query as { device?: string }).device ?? '');
    const origin = request.headers.origin;
    reply.hijack();
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      ...(origin !== undefined && isLoopbackOrigin(origin) ? { 'access-control-allow-origin': origin } : {}),
    });
    reply.raw.write(': 已连接\n\n');
    const off = state.onPtz((paasDeviceID, control) => {
      if (paasDeviceID === device) reply.raw.write(`data: ${JSON.stringify({ control })}\n\n`);
    });
    request.raw.on('close', off);
  });

  app.get('/MirnHome/:page', async (request, reply) => {
    const { page } = request.params as { page: string };
    const html = WEB_PAGES[page];
    if (html === undefined) return reply.code(404).type('text/html; charset=utf-8').send('<h1>页面不存在</h1>');
    return reply.type('text/html; charset=utf-8').send(html);
  });

  app.get('/snapshots/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const key = name.replace(/\.(png|jpg|jpeg)$/i, '');
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(key)) return reply.code(404).send();
    return reply.type('image/png').header('cache-control', 'max-age=60').send(snapshotPng(key));
  });

  // A person trying the app raises a one-click call by hand: GET /standin/call?phone=...&device=<PaasDeviceID>.
  app.get('/standin/call', async (request, reply) => {
    const query = request.query as { phone?: string; device?: string };
    const call = await raiseCallFor(String(query.phone ?? ''), query.device ? String(query.device) : undefined);
    if (!call) return sendJson(reply, 404, fail(404, '没有这个账号或摄像头'));
    return sendJson(reply, 200, { Code: 0, Msg: '已发起呼叫', Data: call });
  });

  // A person trying the app makes the backend fail by hand: GET /standin/fault?kind=html-502&path=device/list makes
  // every request whose path holds `path` (every request without it) answer a 502 error page ("text-200": a body
  // that is not JSON) until GET /standin/fault?kind=none.
  app.get('/standin/fault', async (request, reply) => {
    const query = request.query as { kind?: string; path?: string };
    const kind = String(query.kind ?? 'none');
    const path = query.path ? String(query.path) : undefined;
    if (kind === 'none') {
      faults.clear();
      log('[stand-in] 故障已清除');
      return sendJson(reply, 200, { Code: 0, Msg: '故障已清除' });
    }
    if (kind !== 'html-502' && kind !== 'text-200') {
      return sendJson(reply, 400, fail(400, 'kind 只能是 html-502、text-200 或 none'));
    }
    faults.set(kind === 'text-200' ? { kind, path, body: GATEWAY_PAGE } : { kind, path });
    log(`[stand-in] 故障 ${kind}${path ? ` (${path})` : ''}`);
    return sendJson(reply, 200, { Code: 0, Msg: '故障已设置', Data: { kind, path: path ?? '' } });
  });

  app.get('/', async (_request, reply) =>
    sendJson(reply, 200, { name: 'Tavrin stand-in backend', paths: Object.keys(ROUTES).length }),
  );

  await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  let broker: Broker;
  try {
    broker = await startBroker(state, { port: options.mqttPort ?? 0, wsPort: options.mqttWsPort ?? 0, log });
  } catch (e) {
    await app.close();
    throw e;
  }

  let nextCallMessageID = 9000;
  async function raiseCallFor(phone: string, paasDeviceID?: string) {
    const account = state.account(phone);
    if (!account) return null;
    const cameras = state.camerasOf(phone);
    const camera = paasDeviceID ? cameras.find((c) => c.paasDeviceID === paasDeviceID) : cameras[0];
    if (!camera) return null;
    nextCallMessageID += 1;
    const call = { MessageID: nextCallMessageID, PaasDeviceId: camera.paasDeviceID, DeviceName: camera.deviceName };
    await broker.publish(`call/${account.uid}/request`, JSON.stringify(call), { qos: 1 });
    log(`[stand-in] 一键呼叫 ${phone}: ${camera.deviceName} (${camera.paasDeviceID}) 消息 ${call.MessageID}`);
    return call;
  }

  return {
    url: `http://127.0.0.1:${port}`,
    raiseCallFor,
    mqttUrl: broker.mqttUrl,
    mqttWsUrl: broker.mqttWsUrl,
    faults,
    state,
    codes: state.codes,
    broker: broker.record,
    publish: broker.publish,
    raiseCall: (uid, call) => broker.publish(`call/${uid}/request`, JSON.stringify(call), { qos: 1 }),
    async close() {
      for (const entry of pendingDelays) {
        clearTimeout(entry.timer);
        entry.resolve();
      }
      pendingDelays.clear();
      await broker.close();
      await app.close();
    },
  };
}
