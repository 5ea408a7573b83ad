// Bundles the page side of a browser test with Vite, for page.addScriptTag.
import { build } from 'vite';

/**
 * Builds an entry with Vite in memory and keeps the result by path, so that each entry is built
 * once.
 */
const bundles = new Map<string, Promise<string>>();

export function bundle(entry: string): Promise<string> {
  let code = bundles.get(entry);
  if (!code) {
    code = build({
      configFile: false,
      logLevel: 'silent',
      publicDir: false,
      build: { write: false, minify: false, target: 'es2022', lib: { entry, formats: ['es'], fileName: 'harness' } },
    }).then((out) => {
      const result = Array.isArray(out) ? out[0] : out;
      if (!('output' in result)) throw new Error('bundle: no output');
      return result.output[0].code;
    });
    // The promise is stored, not the text, so a call during the build joins it.
    bundles.set(entry, code);
  }
  return code;
}
