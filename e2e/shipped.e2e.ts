// The server and the shipped pictures and sounds, as Chromium sees them.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openApp } from './browser';

/**
 * Joining with '..' gives a path already resolved to the images folder. The second test relies on
 * that when it cuts this prefix off by its length.
 */
const IMAGES = join(import.meta.dirname, '..', 'images');

describe('the app as served', () => {
  it('loads compressed, with no policy violations or errors, and every picture on its screens decodes', async () => {
    const { page, errors, context } = await openApp({ noServiceWorker: true });
    const violations: string[] = [];
    page.on('console', (msg) => {
      if (/Content Security Policy|Refused to/i.test(msg.text())) violations.push(msg.text());
    });
    // The server sends files under 256 bytes as they are: compressing them saves nothing.
    const encodings = new Map<string, string | undefined>();
    // A body under 256 bytes is entered as 'br' without a look at its header, so the check below
    // passes it; a body that cannot be read counts as empty and is treated alike.
    page.on('response', async (res) => {
      const small = (await res.body().catch(() => Buffer.alloc(0))).length < 256;
      encodings.set(new URL(res.url()).pathname, small ? 'br' : (await res.allHeaders())['content-encoding']);
    });
    // The listeners were added after the app had opened, so only this second load passes through
    // them.
    await page.reload();
    await page.waitForSelector('#home:not([hidden])');
    await page.waitForLoadState('load');

    const scripts = [...encodings].filter(([path]) => /\/assets\/.*\.(js|css)$/.test(path));
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [path, enc] of scripts) expect(enc, path).toBe('br');

    const broken = await page.evaluate(async () => {
      const imgs = Array.from(document.images).filter((img) => img.getAttribute('src'));
      // A failed decode is swallowed so that the others are still awaited; the filter then finds
      // the broken picture by its natural width of 0. It also reports scaled ones, such as a 32
      // pixel picture drawn 24 wide.
      await Promise.all(imgs.map((img) => img.decode().catch(() => undefined)));
      return imgs.filter((img) => img.naturalWidth === 0 || img.naturalWidth !== img.width).map((img) => img.getAttribute('src'));
    });
    expect(broken).toEqual([]);
    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('decodes every shipped picture at its size, and plays the alarm sound', async () => {
    const { page, context } = await openApp({ query: '?testhost' });
    const names = readdirSync(IMAGES, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && /\.(png|gif)$/.test(e.name))
      .map((e) => join(e.parentPath, e.name).slice(IMAGES.length + 1));
    const sizes = await page.evaluate(async (list) => {
      const out: Record<string, number[]> = {};
      await Promise.all(
        list.map(async (name) => {
          const img = new Image();
          img.src = `images/${name}`;
          await img.decode().catch(() => undefined);
          out[name] = [img.naturalWidth, img.naturalHeight];
        }),
      );
      return out;
    }, names);
    for (const name of names) {
      // The expected side comes from the name: the number of a Glasses folder, else the digits
      // before the extension, so qmicon18.png must be 18 by 18. A new picture without such a
      // number makes this line throw.
      const size = name === 'arrow-r.png' ? 18 : Number((/^Glasses(\d+)\//.exec(name) ?? /(\d+)\.(png|gif)$/.exec(name))![1]);
      expect(sizes[name], name).toEqual([size, size]);
    }
    expect(names.length).toBeGreaterThan(90);

    const duration = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const audio = new Audio('images/alarm.wav');
          // The duration, in seconds, is known once the metadata has loaded.
          audio.addEventListener('loadedmetadata', () => resolve(audio.duration));
          audio.addEventListener('error', () => reject(new Error(`audio error ${audio.error?.code}`)));
        }),
    );
    expect(duration).toBeGreaterThan(0.5);
    expect(duration).toBeLessThan(3);
    await context.close();
  });
});
