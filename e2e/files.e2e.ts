// The browser implementations of the shell's ports, inside Chromium: the
// origin-private file system against the shared contract cases, the
// encrypted password store, and the message sanitiser.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { FILE_CASES } from '../src/shell/files.contract';
import { getBrowser, openApp, type AppPage } from './browser';
import { bundle } from './harness/bundle';

/**
 * Injects the bundled harness into the app's page and calls it through window.qmShell, so the code
 * under test runs with the browser's real storage, keys and parser. One page, opened before all
 * tests, serves the file cases, the test of many saves and the messages; the test that reloads
 * takes a page in its own context. A reload drops the harness, so it has to be injected again. The
 * last message test depends on the message cases having run earlier on the same page.
 */
const HARNESS = 'e2e/harness/shellHarness.ts';

async function withHarness(page: Page): Promise<void> {
  await page.addScriptTag({ content: await bundle(HARNESS), type: 'module' });
  // A module script runs asynchronously, so the tag being in place does not mean that
  // window.qmShell is set yet.
  await page.waitForFunction(() => !!window.qmShell);
}

/** The app in test mode (it leaves the file system alone), open to the harness script. */
async function harnessPage(): Promise<AppPage> {
  // The harness goes in as an inline script, which a content security policy on the page could
  // refuse.
  const context = await (await getBrowser()).newContext({ bypassCSP: true });
  const app = await openApp({ query: '?testhost', context });
  await withHarness(app.page);
  return app;
}

let page: Page;

beforeAll(async () => {
  ({ page } = await harnessPage());
}, 60_000);

describe('the origin-private file system passes the file-system contract', () => {
  it.each(FILE_CASES.map((c) => c.name))('%s', async (name) => {
    // Only the case's name crosses into the page, where the harness runs the case from its own
    // bundle. A case that throws there rejects here and fails the test.
    const left = await page.evaluate((n) => window.qmShell!.fileCase(n), name);
    // The temporary files of the replacing writes are all gone.
    expect(left.filter((p) => p.endsWith('.tmp'))).toEqual([]);
  });
});

describe('the password store', () => {
  it('keeps the password encrypted under a key that cannot be read out, across a reload', async () => {
    const { page: p, context } = await harnessPage();
    expect(await p.evaluate(() => window.qmShell!.readPassword())).toBeNull();
    await p.evaluate(() => window.qmShell!.savePassword('first-pw'));
    // The second save must replace the first: this is the password expected after the reload.
    await p.evaluate(() => window.qmShell!.savePassword('Hopfen&Malz-secret'));

    const stored = await p.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened directly, without a version number, so it takes the database as the store left
        // it.
        const req = indexedDB.open('quellmark-credentials');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const all = await new Promise<unknown[]>((resolve) => {
        const req = db.transaction('secrets').objectStore('secrets').getAll();
        req.onsuccess = () => resolve(req.result as unknown[]);
      });
      db.close();
      const key = all.find((v) => v instanceof CryptoKey) as CryptoKey;
      // Exporting a key marked as not extractable rejects; the error's name is returned because
      // the result must be plain data.
      const exported = await crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        (err: Error) => err.name,
      );
      const bytes = all
        .filter((v) => !(v instanceof CryptoKey))
        .flatMap((v) => Object.values(v as Record<string, ArrayBuffer | Uint8Array>))
        .map((b) => new TextDecoder('latin1').decode(b));
      return { exported, extractable: key.extractable, bytes, local: JSON.stringify({ ...localStorage }) };
    });
    expect(stored.extractable).toBe(false);
    expect(stored.exported).toBe('InvalidAccessError');
    expect(stored.bytes.join('')).not.toContain('secret');
    expect(stored.local).toBe('{}');

    await p.reload();
    // Both the harness and anything held in memory went with the reload, so the password can only
    // come from storage.
    await withHarness(p);
    expect(await p.evaluate(() => window.qmShell!.readPassword())).toBe('Hopfen&Malz-secret');
    await p.evaluate(() => window.qmShell!.savePassword(''));
    expect(await p.evaluate(() => window.qmShell!.readPassword())).toBeNull();
    // Saved again so that clearing has something to remove.
    await p.evaluate(() => window.qmShell!.savePassword('again'));
    await p.evaluate(() => window.qmShell!.clearPassword());
    expect(await p.evaluate(() => window.qmShell!.readPassword())).toBeNull();
    await context.close();
  });

  it('of many saves in flight, the last one started wins', async () => {
    const last = await page.evaluate(async () => {
      // All 20 saves start in order without waiting for each other and could finish in any order;
      // the read comes after every one has ended.
      await Promise.all(Array.from({ length: 20 }, (_, i) => window.qmShell!.savePassword(`pw-${i}`)));
      return window.qmShell!.readPassword();
    });
    expect(last).toBe('pw-19');
  });
});

describe('messages as rich text', () => {
  // Each message maps to the HTML expected after parsing. Simple formatting stays but loses its
  // attributes, a link shrinks to its text, and &#39; comes back as a plain apostrophe because
  // innerHTML does not escape it.
  const cases: Record<string, string> = {
    'Saved to <b>My Recipes</b>': 'Saved to <b>My Recipes</b>',
    'line<br>break <i>and</i> <em>more</em>': 'line<br>break <i>and</i> <em>more</em>',
    '<b onclick="x()" style="color:red">bold</b>': '<b>bold</b>',
    '<img src=x onerror="window.ranScript=1">Name': 'Name',
    '<script>window.ranScript=2</script>after': 'after',
    '<svg><script>window.ranScript=3</script><circle/></svg>x': 'x',
    '<a href="javascript:window.ranScript=4">link</a>': 'link',
    '<iframe srcdoc="<script>parent.ranScript=5</script>"></iframe>gone': 'gone',
    '<style>body{display:none}</style>styled': 'styled',
    'Tom &amp; Jerry&#39;s &lt;Ale&gt;': 'Tom &amp; Jerry\'s &lt;Ale&gt;',
  };
  it.each(Object.entries(cases))('%s', async (message, html) => {
    expect(await page.evaluate((m) => window.qmShell!.richText(m), message)).toBe(html);
  });

  it('ran none of the scripts above', async () => {
    // Waits for a frame, since something like an image's error handler would run only after the
    // message was set.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await page.evaluate(() => (window as unknown as { ranScript?: number }).ranScript ?? null)).toBeNull();
  });
});
