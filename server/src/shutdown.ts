import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** How long requests under way may take to finish once the server is stopping. */
export const DRAIN_MS = 8_000;
/** By then the process is gone, whatever its clients or its own close hooks do (a supervisor waits ~10 s). */
export const STOP_MS = 10_000;

/**
 * Prepares the app to stop without dropping work (call it before the app listens) and answers the
 * function that stops it: no new connections, connections with no request under way closed at once (a
 * kept-alive one, or a client that connected and sent nothing, which Node's own idle sweep leaves open),
 * the others closed as their last answer goes out, and whatever is still open after `drainMs` cut off.
 */
export function drainable(app: FastifyInstance, drainMs = DRAIN_MS): () => Promise<void> {
  // Each open connection and the number of its requests not yet answered.
  const open = new Map<Socket, number>();
  let stopping = false;
  app.server.on('connection', (socket: Socket) => {
    // One that slipped in while the listener was closing would only wait to be cut off.
    if (stopping) return void socket.destroy();
    open.set(socket, 0);
    socket.once('close', () => open.delete(socket));
  });
  app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    if (!open.has(socket)) return;
    open.set(socket, open.get(socket)! + 1);
    res.once('close', () => {
      if (!open.has(socket)) return;
      const left = open.get(socket)! - 1;
      open.set(socket, left);
      // Ended rather than destroyed, so the answer still being written reaches the client.
      if (stopping && left === 0) socket.end();
    });
  });

  return async () => {
    stopping = true;
    for (const [socket, requests] of open) if (requests === 0) socket.destroy();
    const cutOff = setTimeout(() => {
      for (const socket of open.keys()) socket.destroy();
    }, drainMs);
    try {
      await app.close();
    } finally {
      clearTimeout(cutOff);
    }
  };
}

/** SIGTERM and SIGINT stop the server as `drainable` says, then end the process: 0 once all is closed. */
export function stopOnSignals(app: FastifyInstance): void {
  const stop = drainable(app);
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      app.log.info({ signal }, 'stopping: finishing the requests under way');
      setTimeout(() => {
        app.log.error(`still closing after ${STOP_MS} ms: exiting anyway`);
        process.exit(1);
      }, STOP_MS).unref();
      stop().then(
        () => process.exit(0),
        (err: unknown) => {
          app.log.error(err);
          process.exit(1);
        },
      );
    });
  }
}
