/** A TCP server that takes connections and never answers: a broker that never acknowledges (tests only). */
import { type AddressInfo, createServer as createTcpServer, type Socket, type Server as TcpServer } from 'node:net';

export async function startSilentServer(): Promise<{ url: string; accepted: () => number; close(): Promise<void> }> {
  // Holds the sockets still open; `close` must destroy them first, because `server.close` calls
  // back only after every connection has ended.
  const sockets = new Set<Socket>();
  let accepted = 0;
  const server: TcpServer = createTcpServer((socket) => {
    accepted++;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A socket error without a listener would be thrown as an uncaught exception, so a client's
    // reset could fail the test run.
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `mqtt://127.0.0.1:${port}`,
    accepted: () => accepted,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
