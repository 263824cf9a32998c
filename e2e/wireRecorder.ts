import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { IDEMPOTENCY_KEY, IDEMPOTENCY_KEY_FORMAT } from '@agent-handset/protocol';

// A proxy in front of the back office that writes down what the page says to it and what it
// hears back, in a form that is the same from one run to the next: what depends on the data or
// the moment (keys, one-time codes, ticket numbers, list values) is reduced to its shape.
//
// Requests that the page sends together may reach the proxy in any order. The proxy holds every
// answer until no request has come for `quietMs`, then lets the held answers go together: the
// requests of one such wave were sent without waiting for one another, and are sorted; a request
// that waits for an answer can only come in a later wave, so the order between waves is the
// app's own.

/** One request and its answer, as the golden file holds them. */
interface WireExchange {
  /** Method, path and query as sent. */
  readonly request: string;
  /** The protocol's headers: content type, language, the operation key, the cookies' names. */
  readonly headers: Readonly<Record<string, string>>;
  /** The form, field by field in the order sent; a value that varies between runs by its shape. */
  readonly form?: ReadonlyArray<readonly [string, string]>;
  /** The body as sent when it is not what form-encoding these fields gives. */
  readonly rawBody?: string;
  readonly answer: WireAnswer;
}

interface WireAnswer {
  readonly status: number;
  readonly contentType?: string;
  /** An action's answer: the JSON string (or other JSON value) as it came. */
  readonly value?: string;
  /** A list envelope: its own members, then each run of records of one shape. */
  readonly envelope?: string;
  readonly records?: ReadonlyArray<{ readonly count: number; readonly members: string }>;
  /** A body that is not JSON: its length. */
  readonly bytes?: number;
}

export interface WireStep {
  readonly step: string;
  readonly exchanges: readonly WireExchange[];
}

export interface WireRecorder {
  /** The proxy's origin: open the app here. */
  readonly url: string;
  /**
   * Waits until nothing is under way and nothing has come for a while, then files everything
   * since the last cut under this step's name.
   */
  cut(step: string): Promise<void>;
  /** A request is under way, or one came or went a moment ago. */
  busy(): boolean;
  /** How many answers have gone back to the page so far. */
  answered(): number;
  /** The steps cut so far. */
  steps(): WireStep[];
  close(): Promise<void>;
}

/** Header names that the browser writes by itself; any other one the app sets is recorded. */
const browserHeaders = new Set([
  'host',
  'connection',
  'content-length',
  'accept',
  'accept-encoding',
  'origin',
  'referer',
  'user-agent',
  'cache-control',
  'pragma',
  'priority',
  'dnt',
  'cookie',
]);
const recordedHeaders = ['content-type', 'accept-language'];
const keyHeader = IDEMPOTENCY_KEY.toLowerCase();

/** What a key looks like, without its value. */
function keyFormat(key: string): string {
  if (!IDEMPOTENCY_KEY_FORMAT.test(key)) return 'outside the accepted format';
  return /^[0-9a-f]+$/.test(key) ? `${key.length} hex digits` : `${key.length} characters`;
}

/**
 * Form values that differ from run to run, by field name and path: the value's shape is kept,
 * so that a code of another length or a number of another form still shows.
 */
const varying: ReadonlyArray<{ readonly field: string; readonly path: RegExp }> = [
  // The one-time codes of withdrawal and send confirmations.
  { field: 'pin', path: /(payment1|national_tarvek1)_m_native/ },
  // Ticket numbers are random.
  { field: 'ticket_no', path: /./ },
];

function shapeOf(value: string): string {
  return `<${value.replace(/\d/g, '9').replace(/[a-z]/gi, 'a')}>`;
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function membersOf(record: unknown): string {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return `(${jsonType(record)})`;
  return Object.entries(record)
    .map(([name, value]) => `${name}:${jsonType(value)}`)
    .join(' ');
}

function describeAnswer(status: number, contentType: string | undefined, body: Buffer): WireAnswer {
  const head = { status, ...(contentType ? { contentType } : {}) };
  if (body.length === 0) return head;
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    return { ...head, bytes: body.length };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ...head, value: typeof value === 'string' ? value : JSON.stringify(value) };
  }
  const envelope = membersOf(value);
  const { error, errmsg, data } = value as { error?: unknown; errmsg?: unknown; data?: unknown };
  const records: { count: number; members: string }[] = [];
  if (Array.isArray(data)) {
    for (const record of data) {
      const members = membersOf(record);
      const last = records.at(-1);
      if (last?.members === members) last.count++;
      else records.push({ count: 1, members });
    }
  }
  // Fixed messages of the protocol ("Please sign in again") are shown as they are.
  const message = error === true && typeof errmsg === 'string' ? { value: errmsg } : {};
  return { ...head, envelope, ...message, ...(Array.isArray(data) ? { records } : {}) };
}

interface Pending {
  readonly seq: number;
  readonly req: IncomingMessage;
  readonly body: Buffer;
  answer?: { status: number; headers: IncomingMessage['headers']; body: Buffer };
  res: ServerResponse;
  released: boolean;
}

export async function startWireRecorder(upstream: string, quietMs = 250): Promise<WireRecorder> {
  const target = new URL(upstream);
  let seq = 0;
  let wave: Pending[] = [];
  let waveTimer: NodeJS.Timeout | undefined;
  /** Waves in order; each a list of exchanges, not yet sorted. */
  const waves: Pending[][] = [];
  const cuts: { step: string; upTo: number }[] = [];
  let lastActivity = Date.now();
  let inFlight = 0;
  let answered = 0;

  const releaseWhenQuiet = () => {
    clearTimeout(waveTimer);
    waveTimer = setTimeout(() => {
      if (wave.some((p) => !p.answer)) return;
      for (const pending of wave) {
        pending.released = true;
        const { status, headers, body } = pending.answer!;
        pending.res.writeHead(status, headers);
        pending.res.end(body);
        inFlight--;
        answered++;
      }
      wave = [];
      lastActivity = Date.now();
    }, quietMs);
  };

  const passThrough = (req: IncomingMessage, res: ServerResponse) => {
    const out = forward(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  };

  const server = createServer((req, res) => {
    // Only what the page itself sends is the app's wire: the test's own requests carry no fetch
    // metadata. GETs are the app's files and pictures.
    if (req.method === 'GET' || req.headers['sec-fetch-mode'] === undefined) return passThrough(req, res);
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const pending: Pending = { seq: seq++, req, body: Buffer.concat(chunks), res, released: false };
      lastActivity = Date.now();
      inFlight++;
      if (wave.length === 0) waves.push(wave);
      wave.push(pending);
      releaseWhenQuiet();
      const out = forward(
        { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          const parts: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => parts.push(chunk));
          answer.on('end', () => {
            pending.answer = {
              status: answer.statusCode ?? 0,
              headers: answer.headers,
              body: Buffer.concat(parts),
            };
            lastActivity = Date.now();
            releaseWhenQuiet();
          });
        },
      );
      out.on('error', (error) => {
        pending.answer = { status: 0, headers: {}, body: Buffer.from(`transport error: ${error.message}`) };
        lastActivity = Date.now();
        releaseWhenQuiet();
      });
      out.end(pending.body);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const normalise = (pending: Pending): WireExchange => {
    const { req, body, answer } = pending;
    const path = (req.url ?? '').split('?', 1)[0];
    const headers: Record<string, string> = {};
    for (const name of recordedHeaders) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const cookies = (req.headers.cookie ?? '')
      .split(';')
      .map((cookie) => cookie.trim().split('=', 1)[0])
      .filter(Boolean)
      .sort();
    if (cookies.length) headers.cookies = cookies.join(' ');
    const key = req.headers[keyHeader];
    if (typeof key === 'string') headers[IDEMPOTENCY_KEY] = key;
    const others = Object.keys(req.headers)
      .filter((name) => !browserHeaders.has(name) && !recordedHeaders.includes(name) && name !== keyHeader)
      .filter((name) => !name.startsWith('sec-'))
      .sort();
    if (others.length) headers.others = others.join(' ');

    let form: WireExchange['form'];
    let rawBody: string | undefined;
    if (body.length > 0) {
      const text = body.toString('utf8');
      const pairs = [...new URLSearchParams(text)];
      form = pairs.map(([name, value]) =>
        varying.some((v) => v.field === name && v.path.test(path)) ? [name, shapeOf(value)] : [name, value],
      );
      // Written out only when the encoding is not the plain form encoding of these fields.
      if (new URLSearchParams(pairs).toString() !== text) rawBody = text;
    }
    return {
      request: `${req.method} ${req.url}`,
      headers,
      ...(form ? { form } : {}),
      ...(rawBody === undefined ? {} : { rawBody }),
      answer: answer
        ? describeAnswer(answer.status, answer.headers['content-type'], answer.body)
        : { status: 0 },
    };
  };

  /** Keys by the order they first appear in: equal keys get equal names, never their values. */
  const nameKeys = (exchanges: WireExchange[], names: Map<string, string>) =>
    exchanges.map((exchange) => {
      const key = exchange.headers[IDEMPOTENCY_KEY];
      if (key === undefined) return exchange;
      let name = names.get(key);
      if (name === undefined) {
        name = `key ${names.size + 1}`;
        names.set(key, name);
      }
      return {
        ...exchange,
        headers: { ...exchange.headers, [IDEMPOTENCY_KEY]: `${name}, ${keyFormat(key)}` },
      };
    });

  const sortKey = (exchange: WireExchange) => JSON.stringify([exchange.request, exchange.form]);

  return {
    url,
    async cut(step) {
      const started = Date.now();
      while (inFlight > 0 || Date.now() - lastActivity < quietMs) {
        if (Date.now() - started > 20_000) throw new Error(`the page's requests did not settle in ${step}`);
        await new Promise((done) => setTimeout(done, 25));
      }
      cuts.push({ step, upTo: seq });
    },
    busy: () => inFlight > 0 || Date.now() - lastActivity < 60,
    answered: () => answered,
    steps() {
      const names = new Map<string, string>();
      let from = 0;
      const sorted = waves.map((w) => ({
        first: w[0].seq,
        exchanges: w
          .filter((p) => p.released)
          .map(normalise)
          .sort((a, b) => sortKey(a).localeCompare(sortKey(b))),
      }));
      return cuts.map(({ step, upTo }) => {
        const exchanges = sorted.filter((w) => w.first >= from && w.first < upTo).flatMap((w) => w.exchanges);
        from = upTo;
        return { step, exchanges: nameKeys(exchanges, names) };
      });
    },
    async close() {
      clearTimeout(waveTimer);
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
