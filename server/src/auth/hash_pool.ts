import os from "node:os";
import { Worker } from "node:worker_threads";
import { BUSY_MESSAGE } from "../db/busy_retry.js";
import { Code, Refusal } from "../http/refusal.js";

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

interface _Job {
  secret: string;
  salt: Uint8Array;
  keyLength: number;
  cost: ScryptCost;
  subject: string;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

// Plain JavaScript, so the workers start the same under the compiled server and the tests.
const _workerSource = `
const { parentPort } = require("node:worker_threads");
const crypto = require("node:crypto");
parentPort.on("message", ({ id, secret, salt, keyLength, cost }) => {
  try {
    const key = crypto.scryptSync(secret, salt, keyLength, cost);
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
`;

/**
 * Runs the slow password hashes on worker threads, one per core but one, so they neither
 * block the event loop nor take the file-system threads. Work beyond the queue is refused at
 * once, and one subject (a client address) may hold only its share of the places, so that
 * one flooder cannot make everybody else wait or be refused.
 */
export class HashPool {
  private readonly _idle: Worker[] = [];
  private readonly _workers: Worker[] = [];
  private readonly _waiting: _Job[] = [];
  private readonly _running = new Map<number, { job: _Job; worker: Worker }>();
  private readonly _held = new Map<string, number>();
  private _nextId = 0;

  constructor(
    readonly size: number,
    readonly maxWaiting: number,
    readonly sharePerSubject: number,
  ) {}

  scrypt(
    secret: string,
    salt: Uint8Array,
    keyLength: number,
    cost: ScryptCost,
    subject: string,
  ): Promise<Buffer> {
    const held = this._held.get(subject) ?? 0;
    const full = this._running.size >= this.size && this._waiting.length >= this.maxWaiting;
    if (full || held >= this.sharePerSubject) {
      return Promise.reject(new Refusal(Code.tooManyRequests, BUSY_MESSAGE));
    }
    this._held.set(subject, held + 1);
    return new Promise<Buffer>((resolve, reject) => {
      this._waiting.push({ secret, salt, keyLength, cost, subject, resolve, reject });
      this._pump();
    });
  }

  /** Ends the workers; waiting work is refused. */
  async close(): Promise<void> {
    for (const job of this._waiting.splice(0)) job.reject(new Error("hash pool closed"));
    await Promise.all(this._workers.splice(0).map((worker) => worker.terminate()));
    this._idle.length = 0;
  }

  private _pump(): void {
    while (this._waiting.length > 0) {
      const worker = this._idle.pop() ?? this._spawn();
      if (!worker) return;
      const job = this._waiting.shift() as _Job;
      const id = this._nextId++;
      this._running.set(id, { job, worker });
      worker.postMessage({
        id,
        secret: job.secret,
        salt: job.salt,
        keyLength: job.keyLength,
        cost: job.cost,
      });
    }
  }

  private _spawn(): Worker | undefined {
    if (this._workers.length >= this.size) return undefined;
    const worker = new Worker(_workerSource, { eval: true });
    // Idle workers must not keep a finished process alive.
    worker.unref();
    worker.on("message", (message: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this._running.get(message.id)?.job;
      this._running.delete(message.id);
      this._idle.push(worker);
      if (job) {
        this._release(job.subject);
        if (message.key) job.resolve(Buffer.from(message.key));
        else job.reject(new Error(message.error ?? "scrypt failed"));
      }
      this._pump();
    });
    worker.on("error", (error) => {
      this._workers.splice(this._workers.indexOf(worker), 1);
      for (const [id, { job, worker: runner }] of this._running) {
        if (runner !== worker) continue;
        this._running.delete(id);
        this._release(job.subject);
        job.reject(error);
      }
      this._pump();
    });
    this._workers.push(worker);
    return worker;
  }

  private _release(subject: string): void {
    const held = (this._held.get(subject) ?? 1) - 1;
    if (held <= 0) this._held.delete(subject);
    else this._held.set(subject, held);
  }
}

/** One worker per core but one (at least one); 16 waiting per worker; a subject's share. */
export function machineSizedHashPool(workers = Math.max(1, os.availableParallelism() - 1)) {
  const maxWaiting = 16 * workers;
  return new HashPool(workers, maxWaiting, Math.max(2, Math.ceil((workers + maxWaiting) / 8)));
}
