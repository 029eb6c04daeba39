import type { ServerResponse } from 'node:http';

/** Writes a byte every `everyMs` until the client goes away: each pause is short, the whole long. */
export function trickle(res: ServerResponse, everyMs: number): void {
  res.writeHead(200, { 'content-type': 'text/plain' });
  const timer = setInterval(() => res.write('x'), everyMs);
  res.on('close', () => clearInterval(timer));
}

/**
 * Streams `totalBytes` as fast as the client reads them, without a declared length, and reports
 * how many it managed to write before the client went away.
 */
export function flood(res: ServerResponse, totalBytes: number, written: (bytes: number) => void) {
  res.writeHead(200, { 'content-type': 'application/octet-stream' });
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  let sent = 0;
  const pump = () => {
    while (sent < totalBytes && !res.destroyed) {
      sent += chunk.length;
      if (!res.write(chunk)) return void res.once('drain', pump);
    }
    res.end();
  };
  res.on('close', () => written(sent));
  pump();
}
