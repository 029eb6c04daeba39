// What both local servers do so that every request gets an answer: CONNECT refused with 405,
// and connections that send nothing let go of their slot soon, so a crowd of slow clients cannot
// hold every connection while legitimate requests wait.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** How long a new connection may take to send its first request's head. */
export const firstByteMs = 2_000;

/** Answers CONNECT, which Node hands to a 'connect' listener or else just closes, with 405. */
export function answerConnectWith405(server: Server, allow = 'GET, HEAD'): void {
  server.on('connect', (_req, socket: Socket) => {
    socket.end(
      `HTTP/1.1 405 Method Not Allowed\r\nallow: ${allow}\r\nconnection: close\r\n` +
        'content-length: 0\r\n\r\n',
    );
  });
}

/**
 * Closes a connection whose first request has not arrived, head complete, within `deadlineMs`.
 * Node's own deadlines are checked only every few seconds and last the whole request timeout,
 * so a silent connection would otherwise keep its slot that long. A head takes milliseconds to
 * arrive; after the first one, the keep-alive timeout governs the connection.
 */
export function dropSilentConnections(server: Server, deadlineMs = firstByteMs): void {
  const waiting = new WeakMap<Socket, NodeJS.Timeout>();
  const settle = (socket: Socket) => {
    clearTimeout(waiting.get(socket));
    waiting.delete(socket);
  };
  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => socket.destroy(), deadlineMs);
    timer.unref();
    waiting.set(socket, timer);
    socket.once('close', () => settle(socket));
  });
  server.on('request', (req: { socket: Socket }) => settle(req.socket));
  server.on('connect', (req: { socket: Socket }) => settle(req.socket));
}
