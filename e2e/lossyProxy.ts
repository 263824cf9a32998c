import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { endpoints } from '@agent-handset/protocol';

// A proxy in front of the back office that loses deposit confirmations the way a poor network does,
// for the end-to-end tests and the benchmark.

/** What the proxy does to the confirmations it sees. */
export type Fault =
  /** Forwards it, then closes the connection instead of passing the answer on. */
  | 'drop-answer'
  /** Forwards it and keeps the answer to itself, as a network that holds it past the app's limit. */
  | 'hold-answer'
  /** Closes the connection without forwarding it: the back office never hears of it. */
  | 'drop-request';

export interface LossyProxy {
  url: string;
  /** The fault for the next confirmation (and the browser's own repeats of it); null passes all. */
  fault: Fault | null;
  /** Confirmations that reached the back office. */
  forwarded: number;
  /** Answers to them that came back from it. */
  answered: number;
  close(): Promise<void>;
}

export async function startLossyProxy(upstream: string): Promise<LossyProxy> {
  const target = new URL(upstream);
  const held: IncomingMessage[] = [];
  const proxy: LossyProxy = { url: '', fault: null, forwarded: 0, answered: 0, close: async () => undefined };
  const server: Server = createServer((req, res) => {
    const isConfirmation = (req.url ?? '').startsWith(endpoints.depositConfirm);
    const fault = isConfirmation ? proxy.fault : null;
    if (fault === 'drop-request') {
      req.resume();
      req.socket.destroy();
      return;
    }
    if (isConfirmation) proxy.forwarded++;
    const out = forward(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        if (isConfirmation) proxy.answered++;
        if (fault === 'drop-answer') {
          answer.resume();
          answer.once('end', () => req.socket.destroy());
          return;
        }
        if (fault === 'hold-answer') {
          held.push(answer);
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.close = async () => {
    for (const answer of held) answer.destroy();
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  };
  return proxy;
}
