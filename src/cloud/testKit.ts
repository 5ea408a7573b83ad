// Test support for the cloud screens: a scripted stand-in for the service
// behind the HTTP port, and the app's screens wired as at start-up.
import { vi } from 'vitest';
import { resetOptionsForTest } from '../storage/options';
import { resetLocalRecipesForTest } from '../storage/localRecipes';
import { setMobile } from '../app/mode';
import { SCREENS } from '../app/screenMap';
import { quellmark } from '../app/state';
import { wireEvents } from '../app/wiring';
import { fakePlatform } from '../shell/fakePlatform';
import type { HttpPort } from '../shell/http';
import { clearLog } from '../shell/log';
import { installPlatform } from '../shell/platform';
import { setUpScreens } from '../viewer/testScreens';
import { DOCUMENT_PREFIX, DOCUMENT_SUFFIX } from './document';
import { resetOpeningsForTest } from './open';

/** One request the app sent, waiting for the test to answer or fail it. */
export interface SentRequest {
  path: string;
  body: string;
  fields: Record<string, string>;
  answer(text: string): void;
  fail(status?: number, error?: string): void;
}

export interface Service {
  sent: SentRequest[];
  /** The last request sent; throws when none was. */
  last(): SentRequest;
}

export function scriptedService(): { http: HttpPort; service: Service } {
  const sent: SentRequest[] = [];
  const http: HttpPort = {
    postForm(url, body, ok, fail) {
      sent.push({
        path: url.slice(url.lastIndexOf('/') + 1),
        body,
        fields: Object.fromEntries(new URLSearchParams(body)),
        answer: ok,
        fail: (status = 0, error = 'connection refused') => fail(status, error),
      });
    },
  };
  const last = () => {
    const req = sent[sent.length - 1];
    if (!req) throw new Error('no request was sent');
    return req;
  };
  return { http, service: { sent, last } };
}

/** The app's screens on a fresh page, wired, with debug lines on and the service scripted. */
export function startCloudScreens(first = 'home'): Service {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The wiring table reaches every screen.
  setUpScreens(SCREENS.map((screen) => screen.id), first);
  resetOptionsForTest();
  resetLocalRecipesForTest();
  resetOpeningsForTest();
  // Test mode: no files; the options and index writes are left out.
  setMobile(false);
  const { http, service } = scriptedService();
  installPlatform(fakePlatform({ http }));
  wireEvents();
  quellmark.myDebug = true;
  clearLog();
  return service;
}

export function click(id: string): void {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no element #${id}`);
  el.click();
}

/** A listing answer of entries named as given, with the fields the rows read. */
export function listing(names: string[], extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    recipes: names.map((name, i) => ({ id: String(100 + i), name, color: '5.0', stylename: `Style ${i}`, estog: '1.050', estfg: '1.010', ibu: '30', abv: '5.2', private: '0' })),
    ...extra,
  });
}

/** A recipe document holding one recipe with this name and one grain. */
export function recipeDocumentText(name: string): string {
  return (
    DOCUMENT_PREFIX +
    `<F_R_NAME>${name}</F_R_NAME><F_R_TYPE>2</F_R_TYPE><F_R_EQUIPMENT><F_E_BATCH_VOL>640.0000000</F_E_BATCH_VOL></F_R_EQUIPMENT>` +
    '<Ingredients><Data><Grain><F_G_NAME>Pils</F_G_NAME><F_G_AMOUNT>160.0000000</F_G_AMOUNT></Grain></Data></Ingredients>' +
    DOCUMENT_SUFFIX
  );
}

export function rowTitles(listId: string): string[] {
  return Array.from(document.querySelectorAll(`#${listId} .row-title`)).map((el) => el.textContent ?? '');
}
