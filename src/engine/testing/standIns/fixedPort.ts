import { createServer, type Server, type Socket } from 'node:net';

const WAIT_FOR_PORT_MS = 150_000;

/**
 * Listens on a fixed loopback port, waiting while another test file holds it. The host tests' pages are built
 * with one catalogue address, so the files that answer there (or keep it silent) take turns on its port.
 */
export async function listenWhenFree(server: Pick<Server, 'listen' | 'once' | 'removeListener'>, port: number): Promise<void> {
  const deadline = Date.now() + WAIT_FOR_PORT_MS;
  for (;;) {
    const outcome = await new Promise<NodeJS.ErrnoException | null>((resolve) => {
      const failed = (error: NodeJS.ErrnoException) => resolve(error);
      server.once('error', failed);
      server.listen(port, '127.0.0.1', () => {
        server.removeListener('error', failed);
        resolve(null);
      });
    });
    if (!outcome) return;
    if (outcome.code !== 'EADDRINUSE' || Date.now() > deadline) throw outcome;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Holds a fixed port where every connection is cut at once, as a service the machine cannot reach. */
export async function holdPortUnreachable(port: number): Promise<{ close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => { sockets.add(socket); socket.destroy(); });
  await listenWhenFree(server, port);
  return {
    close: () => new Promise((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    }),
  };
}
