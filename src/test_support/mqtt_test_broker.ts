/**
 * An in-process MQTT broker for tests: aedes behind a WebSocket server on a free loopback port. It records the
 * connect packets, subscriptions and publications it sees.
 */
import { createServer, type Server } from 'node:http';
import { type AddressInfo, createServer as createTcpServer, type Socket, type Server as TcpServer } from 'node:net';
import { Aedes } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';

/**
 * A connect packet as the client sent it, with absent values filled in: keepalive 0, clean false,
 * and null for no will.
 */
export interface SeenConnect {
  clientId: string;
  protocolId: string | undefined;
  protocolVersion: number | undefined;
  username: string | undefined;
  keepalive: number;
  clean: boolean;
  will: { topic: string; payload: string; qos: number; retain: boolean } | null;
}

/**
 * The payload is decoded as UTF-8, so bytes that are not valid text cannot be recovered from it.
 */
export interface SeenPublish {
  clientId: string;
  topic: string;
  payload: string;
  qos: number;
  retain: boolean;
}

export interface TestBroker {
  url: string;
  connects: SeenConnect[];
  subscriptions: { clientId: string; topic: string; qos: number }[];
  publishes: SeenPublish[];
  /** Ids of the clients connected now. */
  connectedIds(): string[];
  /** Publishes from the broker itself (as a camera would). */
  publish(topic: string, payload: string | Uint8Array): Promise<void>;
  /** Drops every client connection (a lost network). */
  dropClients(): void;
  /**
   * Ends the listening servers and the broker; await it so that the port is released before the
   * test finishes.
   */
  close(): Promise<void>;
}

export async function startTestBroker(): Promise<TestBroker> {
  const broker = await Aedes.createBroker();
  const connects: SeenConnect[] = [];
  const subscriptions: TestBroker['subscriptions'] = [];
  const publishes: SeenPublish[] = [];
  const connected = new Set<string>();

  // Runs on the connect packet before the client counts as connected, so an attempt is recorded
  // even if it goes no further. The callback must be called with true for the connection to
  // proceed.
  broker.preConnect = (_client, packet, callback) => {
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
    callback(null, true);
  };
  broker.on('client', (client) => connected.add(client.id));
  broker.on('clientDisconnect', (client) => connected.delete(client.id));
  broker.on('subscribe', (subs, client) => {
    for (const s of subs) subscriptions.push({ clientId: client.id, topic: s.topic, qos: s.qos });
  });
  broker.on('publish', (packet, client) => {
    // Packets without a client come from the broker itself, including those sent through `publish`
    // below; leaving them out means `publishes` holds client traffic only.
    if (!client) return;
    publishes.push({
      clientId: client.id,
      topic: packet.topic,
      payload: Buffer.from(packet.payload).toString('utf8'),
      qos: packet.qos,
      retain: packet.retain,
    });
  });

  const http: Server = createServer();
  const wss = new WebSocketServer({ server: http });
  wss.on('connection', (socket, req) => {
    // The broker reads a byte stream while a WebSocket delivers messages, so the socket is wrapped
    // as a duplex stream.
    broker.handle(createWebSocketStream(socket), req);
  });
  // Port 0 lets the system pick a free port, so parallel tests do not collide. The number is known
  // only once listening has begun, hence the wait before `address()`.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;

  return {
    url: `ws://127.0.0.1:${port}`,
    connects,
    subscriptions,
    publishes,
    // A copy taken at the moment of the call, whereas `connects`, `subscriptions` and `publishes`
    // are the live arrays that keep growing.
    connectedIds: () => [...connected],
    publish: (topic, payload) =>
      new Promise<void>((resolve, reject) => {
        // Sent with QoS 0 and not retained, so a client that subscribes afterwards does not
        // receive it.
        broker.publish(
          { cmd: 'publish', topic, payload: Buffer.from(payload), qos: 0, retain: false, dup: false },
          (error) => (error ? reject(error) : resolve()),
        );
      }),
    dropClients: () => {
      // `terminate` cuts the socket without a closing handshake, so clients see a sudden loss. The
      // server keeps listening, and they can connect again.
      for (const client of wss.clients) client.terminate();
    },
    close: async () => {
      // Connections are cut first because closing a server waits for the open ones to end. The
      // HTTP server needs its own close, as a WebSocket server attached to an existing one does
      // not close it.
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => http.close(() => resolve()));
      await new Promise<void>((resolve) => broker.close(() => resolve()));
    },
  };
}

/** A TCP server that takes connections and never answers: a broker that never acknowledges. */
export async function startSilentServer(): Promise<{ url: string; accepted: () => number; close(): Promise<void> }> {
  // Open sockets are tracked so that `close` can destroy them; otherwise `server.close` would wait
  // for clients that are still connected.
  const sockets = new Set<Socket>();
  let accepted = 0;
  const server: TcpServer = createTcpServer((socket) => {
    accepted++;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `mqtt://127.0.0.1:${port}`,
    // Counts every connection taken since the start; it does not drop when one closes, so
    // reconnect attempts can be counted.
    accepted: () => accepted,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
