/** A local HTTP server for the client's tests: records every request and answers from a handler. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  /** The query as ordered pairs, decoded. */
  readonly query: readonly (readonly [string, string])[];
  readonly rawQuery: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

export interface Answer {
  readonly status?: number;
  /** A JSON value (sent as JSON text) or, with `text`, the exact body. */
  readonly json?: unknown;
  readonly text?: string;
  readonly contentType?: string;
  /** Never answer (a hung server). */
  readonly hang?: boolean;
}

export type Handler = (request: SeenRequest) => Answer;

export interface TestServer {
  readonly url: string;
  readonly requests: SeenRequest[];
  /** Hung requests whose client has given up (closed the connection). */
  readonly abandoned: { count: number };
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  let handler: Handler = () => ({ json: [] });
  const requests: SeenRequest[] = [];
  const hung = new Set<http.ServerResponse>();
  const abandoned = { count: 0 };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://local');
      const seen: SeenRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: [...url.searchParams.entries()],
        rawQuery: url.search,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      const answer = handler(seen);
      if (answer.hang === true) {
        hung.add(res);
        res.once('close', () => {
          if (hung.delete(res)) abandoned.count++;
        });
        return;
      }
      const body = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
      res.writeHead(answer.status ?? 200, { 'content-type': answer.contentType ?? 'application/json; charset=utf-8' });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    abandoned,
    handle(h) {
      handler = h;
    },
    close() {
      const open = [...hung];
      hung.clear();
      for (const res of open) res.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
