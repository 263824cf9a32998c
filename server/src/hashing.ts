import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * scrypt on a pool of worker threads, one per core: Node's own pool has four threads, and its size
 * can only be set before the process first uses it, which module loading already has. The cost
 * parameters are the caller's; the pool only adds parallelism.
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, secret, salt, n, r, p, keyLength }) => {
  try {
    const key = scryptSync(secret, Buffer.from(salt), keyLength, { N: n, r, p, maxmem: 256 * n * r + 1048576 });
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String((error && error.message) || error) });
  }
});
`;

interface Job {
  id: number;
  secret: string;
  salt: Uint8Array;
  n: number;
  r: number;
  p: number;
  keyLength: number;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

class HashPool {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private size = 0;
  private nextId = 1;

  constructor(private readonly max: number) {}

  derive(secret: string, salt: Buffer, n: number, r: number, p: number, keyLength: number): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, secret, salt, n, r, p, keyLength, resolve, reject });
      this.pump();
    });
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    this.size++;
    worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      if (job && m.key) job.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
      else job?.reject(new Error(m.error ?? 'hashing failed'));
      // An idle worker must not keep the process alive.
      worker.unref();
      this.idle.push(worker);
      this.pump();
    });
    worker.on('error', (error) => {
      this.running.get(worker)?.reject(error);
      this.running.delete(worker);
      this.size--;
      this.pump();
    });
    return worker;
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.size < this.max ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.queue.shift()!;
      this.running.set(worker, job);
      worker.ref();
      const { id, secret, salt, n, r, p, keyLength } = job;
      worker.postMessage({ id, secret, salt, n, r, p, keyLength });
    }
  }
}

let pool: HashPool | undefined;

/** scrypt off the event loop; `HASH_THREADS` overrides the pool size (default: the number of cores). */
export function scryptInPool(
  secret: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  keyLength: number,
): Promise<Buffer> {
  pool ??= new HashPool(Number(process.env.HASH_THREADS) || Math.max(2, availableParallelism()));
  return pool.derive(secret, salt, n, r, p, keyLength);
}
