// A recipe service in process for tests: a migrated database of one engine,
// cheap password hashes, a clock the test moves, and helpers to post forms.
import type { Database } from '../db/port.js';
import type { Engine } from '../db/engines.testing.js';
import { createAccount } from '../service/accounts.js';
import { serviceContext, type ServiceContext } from '../service/context.js';
import type { LoginLimits } from '../service/loginLimit.js';
import { serviceApp } from './service.js';

/** Fast scrypt settings: tests check behaviour, not cost. */
export const TEST_HASH = { N: 1024, r: 8, p: 1 };

export interface TestService {
  db: Database;
  ctx: ServiceContext;
  clock: { now: number };
  /** Posts form fields to /api/<name>.php and resolves with the answer text. */
  api(name: string, fields: Record<string, string>, opts?: { address?: string }): Promise<string>;
  request(path: string, init?: RequestInit, address?: string): Promise<Response>;
  /** Opens an account and resolves with its id. */
  brewer(name: string, password?: string): Promise<number>;
  /** The same database seen through a second process (its own caches). */
  sibling(): TestService;
  close(): Promise<void>;
}

function build(db: Database, limits: LoginLimits | undefined, clock: { now: number }, registrationOpen: boolean, owner: boolean): TestService {
  const ctx = serviceContext(db, { now: () => clock.now, hashParams: TEST_HASH, ...(limits ? { limits } : {}) });
  const app = serviceApp(ctx, { registrationOpen, trustProxy: false, onError: (err) => console.error(err) });
  const request = (path: string, init?: RequestInit, address = '192.0.2.1') =>
    Promise.resolve(app.request(path, init, { incoming: { socket: { remoteAddress: address } } }));
  const self: TestService = {
    db,
    ctx,
    clock,
    request,
    async api(name, fields, opts = {}) {
      const res = await request(`/api/${name}.php`, { method: 'POST', body: new URLSearchParams(fields) }, opts.address);
      return res.text();
    },
    async brewer(name, password = `${name}-secret-1`) {
      return (await createAccount(ctx, name, password)).id;
    },
    sibling: () => build(db, limits, clock, registrationOpen, false),
    close: () => (owner ? db.close() : Promise.resolve()),
  };
  return self;
}

export async function testService(engine: Engine, opts: { limits?: LoginLimits; registrationOpen?: boolean } = {}): Promise<TestService> {
  const db = await engine.open({ migrated: true });
  return build(db, opts.limits, { now: Date.parse('2026-03-01T12:00:00Z') }, opts.registrationOpen ?? true, true);
}

interface Ingredient {
  kind: 'Grain' | 'Hops' | 'Misc' | 'Yeast' | 'Water';
  name: string;
}

export interface FixtureRecipe {
  name: string;
  stylename?: string;
  type?: '0' | '1' | '2';
  brewer?: string;
  notes?: string;
  ingredients?: Ingredient[];
}

const PREFIX = '<Recipes><_MOD_>1969-12-31</_MOD_><Name>Recipes</Name><Type>7372</Type><Owndata>0</Owndata><TID>123</TID><Size>1</Size><_XName>Recipes</_XName><Allocinc>16</Allocinc><Data><Recipe>';
const SUFFIX = '</Recipe></Data><_TExpanded>1</_TExpanded></Recipes>';
const NAME_FIELD = { Grain: 'F_G_NAME', Hops: 'F_H_NAME', Misc: 'F_M_NAME', Yeast: 'F_Y_NAME', Water: 'F_W_NAME' };

/** Escapes as the app does before writing a document: references for markup characters and everything above 127. */
export function escapeText(text: string): string {
  return [...text].map((ch) => (ch === '"' ? '&quot;' : /["&'<>]/.test(ch) || ch.charCodeAt(0) > 127 ? `&#${ch.charCodeAt(0)};` : ch)).join('');
}

/** A small recipe document as the app writes one. */
export function fixtureDocument(r: FixtureRecipe): string {
  const groups = (['Grain', 'Hops', 'Misc', 'Yeast', 'Water'] as const)
    .map((kind) => {
      const items = (r.ingredients ?? []).filter((i) => i.kind === kind);
      return items.map((i) => `<${kind}><F_ORDER>0</F_ORDER><${NAME_FIELD[kind]}>${escapeText(i.name)}</${NAME_FIELD[kind]}></${kind}>`).join('');
    })
    .join('');
  return (
    PREFIX +
    `<F_R_NAME>${escapeText(r.name)}</F_R_NAME><F_R_BREWER>${escapeText(r.brewer ?? 'Sam')}</F_R_BREWER><F_R_TYPE>${r.type ?? '2'}</F_R_TYPE>` +
    `<F_R_NOTES>${escapeText(r.notes ?? '')}</F_R_NOTES><F_R_STYLE><F_S_NAME>${escapeText(r.stylename ?? 'Dry Stout')}</F_S_NAME></F_R_STYLE>` +
    `<Ingredients><_MOD_>1969-12-31</_MOD_><Name>Ingredients</Name><Type>7405</Type><Data>${groups}</Data><_TExpanded>1</_TExpanded></Ingredients>` +
    SUFFIX
  );
}

/** The upload fields after the credentials, as the app sends them. */
export function uploadFields(r: FixtureRecipe, overrides: Record<string, string> = {}): Record<string, string> {
  return {
    name: r.name,
    stylename: r.stylename ?? 'Dry Stout',
    type: r.type ?? '2',
    brewer: r.brewer ?? 'Sam',
    private: '1',
    batchsize: '640.0000000',
    estog: '1.0387504',
    estfg: '1.0096087',
    ibu: '41.7602161',
    color: '32.6076542',
    mashname: 'Single Infusion',
    styleguide: 'BJCP 2008',
    stylenum: '13A',
    fermentname: 'Ale, Single Stage',
    carbname: 'Bottle',
    efficiency: '72.0000000',
    boilsize: '832.0000000',
    boiltime: '60.0000000',
    tasterating: '30.0000000',
    abv: '3.8248510',
    equipname: 'Pot and Cooler',
    qmmx: fixtureDocument(r),
    ...overrides,
  };
}
