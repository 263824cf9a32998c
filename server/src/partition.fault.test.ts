/*
 * Runs the server against PostgreSQL through a local TCP relay and checks that requests fail
 * within time limits while the relay drops bytes, then succeed again without a restart. The
 * database URL is rewritten to the relay's port before the server is built, so the app's database
 * traffic crosses it. The single test flips the shared `cut` flag and depends on the login that
 * beforeAll made while traffic still flowed.
 */
import type { AddressInfo } from 'node:net';
import { connect, createServer, type Server, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { AGENT, CLIENTS, Client, freshDatabase, P, PASSWORD, STORE, TEST_OPTIONS } from './test/harness.js';

// The database cut off at the network, not stopped: packets vanish, nothing is refused. A TCP relay
// between the back office and PostgreSQL that can stop passing bytes stands in for the partition.

interface Relay {
  port: number;
  /**
   * Read for each chunk in both directions, so a change also reaches connections already open.
   * Chunks that arrive while it is true are lost, not queued.
   */
  cut: boolean;
  close(): Promise<void>;
}

async function startRelay(target: number): Promise<Relay> {
  const sockets = new Set<Socket>();
  const relay: Relay = { port: 0, cut: false, close: async () => undefined };
  const server: Server = createServer((inbound) => {
    const outbound = connect(target, '127.0.0.1');
    for (const s of [inbound, outbound]) {
      sockets.add(s);
      // An 'error' event with no listener would be thrown and end the test process; the 'close'
      // that follows does the cleanup.
      s.on('error', () => undefined);
      s.on('close', () => sockets.delete(s));
    }
    inbound.on('data', (b) => relay.cut || outbound.write(b));
    outbound.on('data', (b) => relay.cut || inbound.write(b));
    inbound.on('close', () => outbound.destroy());
    outbound.on('close', () => inbound.destroy());
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  relay.port = (server.address() as AddressInfo).port;
  relay.close = async () => {
    // server.close calls back only after open connections have ended, so they are destroyed first.
    for (const s of sockets) s.destroy();
    await new Promise<void>((done) => server.close(() => done()));
  };
  return relay;
}

const timed = async <T>(work: Promise<T>) => {
  const started = Date.now();
  const value = await work;
  return { value, ms: Date.now() - started };
};

describe.skipIf(STORE !== 'postgres')('a database cut off at the network', () => {
  let relay: Relay;
  let app: FastifyInstance;
  let drop: () => Promise<void>;
  let c: Client;

  beforeAll(async () => {
    const fresh = await freshDatabase();
    drop = fresh.drop;
    const url = new URL((fresh.database as { url: string }).url);
    relay = await startRelay(Number(url.port));
    url.port = String(relay.port);
    app = await buildServer({ ...TEST_OPTIONS, database: { ...fresh.database, url: url.toString() } });
    c = new Client(app);
    const r = await c.post(P.login, { username: AGENT, password: PASSWORD, pincode: '1234' });
    expect(r.body).toBe(AGENT);
  });

  afterAll(async () => {
    // A test that failed midway leaves the relay cut; the app needs it passing bytes to close its
    // connections properly.
    relay.cut = false;
    await app.close();
    await relay.close();
    await drop();
  });

  const header = () => c.as(P.header, AGENT);
  const health = async () => (await app.inject({ method: 'GET', url: '/healthz' })).statusCode;

  it('answers every request within its deadlines while cut off, and serves again by itself after', async () => {
    expect(await health()).toBe(200);
    relay.cut = true;

    const check = await timed(health());
    expect(check.value).toBe(503);
    expect(check.ms).toBeLessThan(1_500);

    // A burst of requests: each answered with a refusal, none left hanging past the deadlines.
    const burst = await timed(Promise.all(Array.from({ length: 40 }, () => header())));
    for (const answer of burst.value) expect(answer).toMatchObject({ error: true });
    // The limit covers all 40 together: answered one after another at 1 s each, they would take 40
    // s and fail.
    expect(burst.ms).toBeLessThan(20_000);

    relay.cut = false;
    // Connections that lived through the cut are broken; new ones are made as they fail.
    const started = Date.now();
    let answer: unknown;
    while (Date.now() - started < 20_000) {
      answer = await header();
      if ((answer as { error?: boolean }).error === false) break;
    }
    // On a timeout `answer` still holds the last refusal, which the failure message then shows.
    expect(answer).toMatchObject({ error: false });
    expect(await health()).toBe(200);
    // A write as well, since the header request alone would not show that deposits work again.
    const deposit = await c.as(P.deposit, AGENT, {
      account_no1: CLIENTS[0].accountNo,
      account_no3: '',
      amount: '100',
    });
    expect(deposit).toBe('OK');
  }, 90_000);
});
