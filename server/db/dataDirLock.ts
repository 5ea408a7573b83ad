// Two processes that open one embedded data directory corrupt it, and the
// engine itself locks nothing: the process that opens it holds this lock
// file, naming its process id and the socket of its operator channel.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'quellmark.lock';

export interface LockHolder {
  pid: number;
  /** The running server's operator socket, when it has one. */
  socket?: string;
}

export class DataDirLocked extends Error {
  constructor(
    readonly dir: string,
    readonly holder: LockHolder,
  ) {
    super(`the data directory ${dir} is in use by process ${holder.pid}`);
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export function readLock(dir: string): LockHolder | null {
  try {
    const holder = JSON.parse(readFileSync(join(dir, LOCK_FILE), 'utf8')) as LockHolder;
    return Number.isInteger(holder.pid) && alive(holder.pid) ? holder : null;
  } catch {
    return null;
  }
}

export interface DataDirLock {
  /** Records the operator socket in the lock file. */
  announce(socket: string): void;
  release(): void;
}

/** Takes the lock on `dir` (created if missing), or throws DataDirLocked while a live process holds it. */
export function lockDataDir(dir: string): DataDirLock {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, LOCK_FILE);
  const write = (holder: LockHolder, flag: 'wx' | 'w') => writeFileSync(file, JSON.stringify(holder), { flag, mode: 0o600 });
  for (let attempt = 0; ; attempt++) {
    try {
      write({ pid: process.pid }, 'wx');
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 2) throw err;
      const holder = readLock(dir);
      if (holder && holder.pid !== process.pid) throw new DataDirLocked(dir, holder);
      // Left behind by a process that died without releasing it.
      rmSync(file, { force: true });
    }
  }
  let held = true;
  return {
    announce: (socket) => write({ pid: process.pid, socket }, 'w'),
    release() {
      if (held) rmSync(file, { force: true });
      held = false;
    },
  };
}
