// Encryption of push payloads (RFC 8291) on a few worker threads: it is the
// dearest part of a send, and a minute with thousands of steps due would
// otherwise queue them all behind one thread. Each worker runs the same
// web-push library the sender would.
import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import webpush from 'web-push';

export interface Encryptor {
  encrypt(p256dh: string, auth: string, payload: string): Promise<Buffer>;
  close(): void;
}

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const webpush = require(workerData.webPush);
parentPort.on('message', ({ id, p256dh, auth, payload }) => {
  try {
    parentPort.postMessage({ id, cipherText: webpush.encrypt(p256dh, auth, payload, 'aes128gcm').cipherText });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err) });
  }
});`;

/** Encrypts on this thread (one core, or tests). */
export const inThread: Encryptor = {
  encrypt: async (p256dh, auth, payload) => webpush.encrypt(p256dh, auth, payload, 'aes128gcm').cipherText,
  close: () => undefined,
};

export function encryptPool(size = Math.min(4, availableParallelism() - 1)): Encryptor {
  if (size < 1) return inThread;
  const webPush = createRequire(import.meta.url).resolve('web-push');
  const waiting = new Map<number, { resolve(b: Buffer): void; reject(e: Error): void }>();
  // Started at the first send: a process that never sends (or fails to start) has none to wind down.
  let workers: Worker[] | null = null;
  const start = () => Array.from({ length: size }, () => {
    const worker = new Worker(WORKER, { eval: true, workerData: { webPush } });
    // Idle workers do not keep a stopping server alive.
    worker.unref();
    worker.on('message', (m: { id: number; cipherText?: Uint8Array; error?: string }) => {
      const w = waiting.get(m.id);
      waiting.delete(m.id);
      if (m.cipherText) w?.resolve(Buffer.from(m.cipherText.buffer, m.cipherText.byteOffset, m.cipherText.byteLength));
      else w?.reject(new Error(m.error ?? 'encryption failed'));
    });
    // A worker that died takes its pool with it: what waited fails, and the next send starts a new pool.
    const lost = (err: Error) => {
      for (const w of waiting.values()) w.reject(err);
      waiting.clear();
      if (workers?.includes(worker)) {
        for (const w of workers) if (w !== worker) void w.terminate();
        workers = null;
      }
    };
    worker.on('error', lost);
    worker.on('exit', () => lost(new Error('encryption worker stopped')));
    return worker;
  });
  let next = 0;
  return {
    encrypt(p256dh, auth, payload) {
      const id = next++;
      return new Promise<Buffer>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        workers ??= start();
        workers[id % size].postMessage({ id, p256dh, auth, payload });
      });
    },
    close() {
      const closing = workers ?? [];
      workers = null;
      for (const w of closing) void w.terminate();
    },
  };
}
