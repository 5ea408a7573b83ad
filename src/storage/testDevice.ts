// Test support: a device whose file system outlives app starts and records
// every operation on it, for the tests of what the app stores.
import { memoryFiles, type FileOp, type MemoryFiles } from '../shell/memoryFiles';

export interface Device {
  files: MemoryFiles;
  ops: Array<[FileOp, string]>;
  /** Makes an operation on a path fail with an error of this name ("writeText r3" -> "QuotaExceededError"). */
  failing: Map<string, string>;
}

export function newDevice(): Device {
  const ops: Array<[FileOp, string]> = [];
  const failing = new Map<string, string>();
  const files = memoryFiles({
    fault: (op, path) => {
      ops.push([op, path]);
      const name = failing.get(`${op} ${path}`);
      return name ? new DOMException('device fault', name) : undefined;
    },
  });
  return { files, ops, failing };
}

/** The paths written, in order. */
export const writes = (device: Device): string[] => device.ops.filter(([op]) => op === 'writeText').map(([, path]) => path);
