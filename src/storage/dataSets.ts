// Shipped data sets: single-byte text files loaded on demand.
import { reportError } from '../shell/log';
import { decodeDataSet } from './singleByte';

export { CP1252_HIGH, decodeDataSet, decodeSingleByte } from './singleByte';

// Every data set ships as its own file; the bundle holds only their addresses.
const FILES = import.meta.glob(['../reference/data/*.json', '../devtools/data/*.json'], {
  query: '?url',
  import: 'default',
  eager: true,
}) as Record<string, string>;

function fileOf(name: string): string | undefined {
  const key = Object.keys(FILES).find((path) => path.endsWith(`/${name}.json`));
  return key ? FILES[key] : undefined;
}

/**
 * Loads the named data set and hands its values to `done`, once. A set that
 * cannot be loaded never completes and reports nothing to the caller.
 */
export function loadDataSet(name: string, done: (values: Record<string, unknown>) => void): void {
  const url = fileOf(name);
  if (!url) return;
  fetch(url)
    .then((res) => (res.ok ? res.arrayBuffer() : Promise.reject(new Error(`HTTP ${res.status}`))))
    .then((bytes) => {
      let values: Record<string, unknown>;
      try {
        values = decodeDataSet(bytes);
      } catch {
        return;
      }
      try {
        done(values);
      } catch (err) {
        reportError(err);
      }
    })
    .catch(() => undefined);
}
