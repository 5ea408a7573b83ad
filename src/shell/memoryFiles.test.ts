/*
 * Runs the shared contract cases against the in-memory file system, a new one for each case, then
 * checks the two failures a test can ask it for: a refused root and a fault in a chosen operation.
 */
import { describe, expect, it } from 'vitest';
import { FILE_CASES } from './files.contract';
import { memoryFiles } from './memoryFiles';

describe('the in-memory file system passes the file-system contract', () => {
  it.each(FILE_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(memoryFiles());
  });
});

describe('the in-memory file system as a test fixture', () => {
  it('refuses the root when told to', async () => {
    await expect(memoryFiles({ refuseRoot: true }).requestRoot()).rejects.toMatchObject({ name: 'InvalidStateError' });
  });

  it('fails the chosen operation and leaves the old content', async () => {
    const files = memoryFiles({ fault: (op, path) => (op === 'writeText' && path === '/x' ? new Error('disk full') : undefined) });
    const root = await files.requestRoot();
    await expect(root.writeText('x', 'new')).rejects.toThrow('disk full');
    // Read through peek, which bypasses the port's operations and so the fault function.
    expect(files.peek('/x')).toBeUndefined();
    await root.writeText('y', 'fine');
    expect(files.paths()).toEqual(['/y']);
  });
});
