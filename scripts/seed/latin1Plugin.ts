// Bundler plugin: a data set imported with the suffix "?latin1" becomes a
// module whose default export is the decoded set, so a build carries the
// reference sets inside it (the files are single-byte text, not UTF-8 JSON).
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { decodeDataSet } from '../../src/storage/singleByte.ts';

const SUFFIX = '?latin1';

export function latin1DataSets(): Plugin {
  return {
    name: 'latin1-data-sets',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith(SUFFIX)) return null;
      const resolved = await this.resolve(source.slice(0, -SUFFIX.length), importer, { skipSelf: true });
      return resolved ? `${resolved.id}${SUFFIX}` : null;
    },
    load(id) {
      if (!id.endsWith(SUFFIX)) return null;
      const values = decodeDataSet(readFileSync(id.slice(0, -SUFFIX.length)));
      return `export default ${JSON.stringify(values)};`;
    },
  };
}
