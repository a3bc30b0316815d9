/**
 * The MQTT broker of the stand-in (aedes), over TCP and over WebSocket (browsers speak MQTT only over WebSocket).
 * A client signs in with the user name "UID,token" of a live session and no password. It may subscribe only to
 * its own call topic "call/<UID>/request" and publish only its status on "app/status"; call requests come from
 * the stand-in itself (`publish`), as a camera's would.
 */
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { type AddressInfo, createServer as createTcpServer, type Socket, type Server as TcpServer } from 'node:net';
import { Aedes, type AuthenticateError, type Client } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';
import type { SeenConnect, SeenPublish, StandInBrokerRecord } from '../src/test_support/stand_in_harness.ts';
import type { StandInState } from './state.ts';

/** What the broker saw, for tests; the shapes are shared with the app's test harness. */
export type BrokerRecord = StandInBrokerRecord;

/**
 * A running broker: the addresses carry the ports actually bound, and `record` stays live while
 * clients come and go.
 */
export interface Broker {
  mqttUrl: string;
  mqttWsUrl: string;
  record: BrokerRecord;
  publish(topic: string, payload: string | Buffer, opts?: { qos?: 0 | 1 | 2; retain?: boolean }): Promise<void>;
  close(): Promise<void>;
}

/**
 * The UID each client proved at sign-in, written by `authenticate` and read by both authorize
 * hooks. It is keyed by the client object, not by the client id, which the client chooses itself;
 * an entry goes when its client is collected.
 */
const uidOf = new WeakMap<Client, string>();

/**
 * Resolves with the bound port, which matters when 0 was asked for and the system chose one. A
 * failure such as a port in use rejects; the handler is removed after success, or it would swallow
 * a later error.
 */
function listen(server: TcpServer | HttpServer, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startBroker(
  state: StandInState,
  opts: { port: number; wsPort: number; log: (line: string) => void },
): Promise<Broker> {
  const aedes = await Aedes.createBroker();
  const connects: SeenConnect[] = [];
  const subscriptions: BrokerRecord['subscriptions'] = [];
  const publishes: SeenPublish[] = [];
  const connected = new Set<string>();

  // Runs before authentication, so refused sign-ins are recorded as well.
  aedes.preConnect = (_client, packet, callback) => {
    connects.push({
      clientId: packet.clientId,
      protocolId: packet.protocolId,
      protocolVersion: packet.protocolVersion,
      username: packet.username,
      keepalive: packet.keepalive ?? 0,
      clean: packet.clean ?? false,
      will: packet.will
        ? {
            topic: packet.will.topic,
            payload: Buffer.from(packet.will.payload).toString('utf8'),
            qos: packet.will.qos ?? 0,
            retain: packet.will.retain ?? false,
          }
        : null,
    });
    // Lets every connection go on to `authenticate`, which decides.
    callback(null, true);
  };
  aedes.on('client', (client) => connected.add(client.id));
  aedes.on('clientDisconnect', (client) => connected.delete(client.id));
  aedes.on('subscribe', (subs, client) => {
    for (const sub of subs) {
      // A refused subscription is reported with QoS 128 (or not at all); only granted ones are kept.
      if (sub.qos <= 2) subscriptions.push({ clientId: client.id, topic: sub.topic, qos: sub.qos });
    }
  });
  aedes.on('publish', (packet, client) => {
    // Packets without a client come from the broker itself, `publish` below included; only what
    // clients send is recorded.
    if (!client) return;
    publishes.push({
      clientId: client.id,
      topic: packet.topic,
      payload: Buffer.from(packet.payload).toString('utf8'),
      qos: packet.qos,
      retain: packet.retain,
    });
  });

  aedes.authenticate = (client, username, _password, done) => {
    // Splits "UID,token" at the comma; a third part would be dropped.
    const [uid, token] = (username ?? '').split(',', 2);
    const account = state.accountForToken(token);
    // A live token is not enough: its account must have the UID the client claims, or one user
    // could sign in as another.
    if (!uid || !account || account.uid !== uid) {
      // Return code 4 is MQTT 3's answer for a bad user name or password.
      const error = Object.assign(new Error('Bad user name or password'), { returnCode: 4 }) as AuthenticateError;
      done(error, false);
      return;
    }
    uidOf.set(client, uid);
    done(null, true);
  };

  aedes.authorizeSubscribe = (client, subscription, done) => {
    const uid = client ? uidOf.get(client) : undefined;
    // The topic is compared as plain text, so a wildcard such as "call/+/request" is refused too.
    if (uid !== undefined && subscription.topic === `call/${uid}/request`) {
      done(null, subscription);
      return;
    }
    done(null, null); // refused: granted QoS 128
  };

  aedes.authorizePublish = (client, packet, done) => {
    if (client === null) {
      done(null); // a will published by the broker itself
      return;
    }
    const uid = uidOf.get(client);
    if (uid !== undefined && packet.topic === 'app/status') {
      // Keeps only the latest status of each UID.
      state.appStatus.set(uid, packet.payload.toString());
      done(null);
      return;
    }
    done(new Error('not authorised to publish here'));
  };

  // A TCP server gives no list of its open sockets, so they are tracked here for dropClients.
  const tcpSockets = new Set<Socket>();
  const tcp = createTcpServer((socket) => {
    tcpSockets.add(socket);
    socket.on('close', () => tcpSockets.delete(socket));
    aedes.handle(socket);
  });
  const http = createHttpServer();
  const wss = new WebSocketServer({ server: http });
  wss.on('connection', (socket, req) => {
    const stream = createWebSocketStream(socket);
    // An 'error' event without a listener would be thrown and could end the process.
    stream.on('error', () => socket.terminate());
    aedes.handle(stream, req);
  });

  // Both servers must be listening before the addresses can be built from their ports.
  const tcpPort = await listen(tcp, opts.port);
  const wsPort = await listen(http, opts.wsPort);

  return {
    mqttUrl: `mqtt://127.0.0.1:${tcpPort}`,
    mqttWsUrl: `ws://127.0.0.1:${wsPort}`,
    record: {
      connects,
      subscriptions,
      publishes,
      connectedIds: () => [...connected],
      // Cuts the connections without an MQTT goodbye, as a lost network would. The servers keep
      // listening, so clients can connect again.
      dropClients: () => {
        for (const client of wss.clients) client.terminate();
        for (const socket of tcpSockets) socket.destroy();
      },
      clear: () => {
        // Emptied in place because the event handlers push to these same arrays. The set of
        // connected ids is left alone, since clearing the record disconnects nobody.
        connects.length = 0;
        subscriptions.length = 0;
        publishes.length = 0;
      },
    },
    // Settles when the broker has processed the packet, which does not show that any subscriber
    // received it.
    publish(topic, payload, publishOpts = {}) {
      return new Promise((resolve, reject) => {
        aedes.publish(
          {
            cmd: 'publish',
            topic,
            payload: typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload,
            qos: publishOpts.qos ?? 0,
            retain: publishOpts.retain ?? false,
            dup: false,
          },
          (error) => (error ? reject(error) : resolve()),
        );
      });
    },
    async close() {
      // Order matters: closing a WebSocket server does not end its open connections, so they are
      // cut first. The broker then closes its remaining clients, because tcp.close() calls back
      // only once every socket has ended.
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => aedes.close(() => resolve()));
      await Promise.all([
        new Promise<void>((resolve) => tcp.close(() => resolve())),
        new Promise<void>((resolve) => {
          // wss.close() leaves a server it was given running, so the HTTP server is closed
          // separately, after dropping connections that would delay it.
          http.closeAllConnections();
          http.close(() => resolve());
        }),
      ]);
    },
  };
}
