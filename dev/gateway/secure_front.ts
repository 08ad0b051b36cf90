import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { fileURLToPath } from 'node:url';

const TLS_DIR = fileURLToPath(new URL('./fixtures/tls/', import.meta.url));

/** The stand-in's self-signed certificate (localhost, 127.0.0.1, ::1); clients in tests trust it explicitly. */
export function localTlsCertificate(): { cert: string; key: string } {
  return {
    cert: readFileSync(`${TLS_DIR}localhost.crt`, 'utf8'),
    key: readFileSync(`${TLS_DIR}localhost.key`, 'utf8'),
  };
}

export interface SecureFront {
  /** e.g. "https://127.0.0.1:40123" */
  origin: string;
  close(): Promise<void>;
}

/**
 * An https listener in front of the (plain http) stand-in: every request is passed
 * through unchanged, so the same back ends, scenarios and request log apply. The
 * app fetches its update package only over https, and this lets tests serve one.
 */
export async function startSecureFront(
  target: string,
  opts: { port?: number; host?: string } = {},
): Promise<SecureFront> {
  const upstream = new URL(target);
  const sockets = new Set<Socket>();
  const server = https.createServer(localTlsCertificate(), (req, res) => {
    const forward = http.request(
      {
        hostname: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(res);
        // A connection the stand-in cuts (the truncated download) is cut here too.
        answer.on('aborted', () => res.destroy());
        answer.on('error', () => res.destroy());
      },
    );
    forward.on('error', () => {
      if (res.headersSent) res.destroy();
      else res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end('bad gateway');
    });
    req.pipe(forward);
  });
  server.on('secureConnection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://${host.includes(':') ? `[${host}]` : host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
