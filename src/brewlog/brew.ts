// A brew: one batch of a recipe as brewed, with its estimates fixed at the
// start, the values measured on the day and after, the readings taken in the
// fermenter, and the state it has reached. Values are held in base units.
import { boilVol, estimateOG, getEstBoilOG, postBoilVol } from '../recipe/estimates';
import { estimateFG } from '../recipe/finalGravity';
import { myParseFloat, recordNumber } from '../recipe/readings';
import { isRecord, jsonRecord, subRecord, type RecipeHeader, type RecipeRecord } from '../recipe/record';
import { alcoholByVolume, apparentAttenuation, brewhouseEfficiency, mashEfficiency, recipePotential } from './figures';

export const BREW_STATES = ['brewing', 'fermenting', 'conditioning', 'packaged'] as const;
export type BrewState = (typeof BREW_STATES)[number];

export const STATE_LABELS: Record<BrewState, string> = {
  brewing: 'Brewing',
  fermenting: 'Fermenting',
  conditioning: 'Conditioning',
  packaged: 'Packaged',
};

export type ReadingSource = 'hand' | 'device';

export interface Reading {
  /** Milliseconds since 1970. */
  at: number;
  sg?: number;
  /** °F. */
  temp?: number;
  note?: string;
  source: ReadingSource;
}

export type MeasureKind = 'sg' | 'vol' | 'ph';

export interface Measure {
  key: string;
  label: string;
  kind: MeasureKind;
  /** The record's own member for the value, where it has one. */
  member?: string;
}

/** The day's measured values in the order the brewer takes them. */
export const MEASURES: readonly Measure[] = [
  { key: 'mashPh', label: 'Mash pH', kind: 'ph', member: 'F_R_MASH_PH' },
  { key: 'boilVol', label: 'Pre-boil volume', kind: 'vol', member: 'F_R_BOIL_VOL_MEASURED' },
  { key: 'boilSg', label: 'Pre-boil gravity', kind: 'sg', member: 'F_R_OG_BOIL_MEASURED' },
  { key: 'postBoilVol', label: 'Post-boil volume', kind: 'vol' },
  { key: 'og', label: 'OG', kind: 'sg', member: 'F_R_OG_MEASURED' },
  { key: 'fermVol', label: 'Volume into fermenter', kind: 'vol', member: 'F_R_VOLUME_MEASURED' },
  { key: 'fg', label: 'FG', kind: 'sg', member: 'F_R_FG_MEASURED' },
  { key: 'packVol', label: 'Packaging volume', kind: 'vol', member: 'F_R_FINAL_VOL_MEASURED' },
];

export type Measured = Partial<Record<string, number>>;

export interface Estimates {
  boilVol: number;
  boilSg: number;
  postBoilVol: number;
  og: number;
  fermVol: number;
  fg: number;
  packVol: number;
  mashEfficiency: number;
  brewhouseEfficiency: number | null;
  attenuation: number | null;
  abv: number | null;
}

export interface Brew {
  /** Counts up on the device from 1. */
  batch: number;
  /** File the brew is kept in. */
  file: string;
  name: string;
  /** Milliseconds since 1970 of the start. */
  started: number;
  state: BrewState;
  /** The recipe it was brewed from (see `recipeKey`). */
  source: string;
  /** Brew-day prompts of the timer the brewer has answered or dismissed. */
  prompted?: string[];
  /** Each move with its date, the start first. */
  moves: Array<{ state: BrewState; at: number }>;
  /** The recipe as brewed; its measured members follow `measured`. */
  recipe: RecipeRecord;
  header: RecipeHeader | null;
  estimates: Estimates;
  measured: Measured;
  readings: Reading[];
  /** The device the brew is linked to on the account, and what was last fetched from it. */
  device?: { id: number; name: string; fetched?: number };
  deviceReadings?: Reading[];
}

/** What the brew list shows of a brew; kept in the index so the list needs no brew file. */
export interface BrewSummary {
  batch: number;
  file: string;
  name: string;
  source?: string;
  started: number;
  state: BrewState;
  og?: number;
  fg?: number;
  abv?: number;
}

function headerNumber(header: RecipeHeader | null, name: string): number {
  return myParseFloat(header?.[name]);
}

/** The estimates of a recipe as they stand when it is brewed. */
export function recipeEstimates(recipe: RecipeRecord, header: RecipeHeader | null): Estimates {
  const equipment = subRecord(recipe, 'F_R_EQUIPMENT') ?? {};
  const batch = myParseFloat(equipment.F_E_BATCH_VOL);
  const og = headerNumber(header, 'estog') || estimateOG(recipe, batch, true);
  const fg = headerNumber(header, 'estfg') || estimateFG(recipe, og);
  const post = postBoilVol(equipment);
  return {
    boilVol: boilVol(equipment),
    boilSg: getEstBoilOG(recipe),
    postBoilVol: post,
    og,
    fermVol: batch,
    fg,
    packVol: batch - myParseFloat(equipment.F_E_FERMENTER_LOSS),
    mashEfficiency: myParseFloat(equipment.F_E_EFFICIENCY),
    brewhouseEfficiency: brewhouseEfficiency(recipePotential(recipe), og, batch),
    attenuation: apparentAttenuation(og, fg),
    abv: alcoholByVolume(og, fg),
  };
}

/** Names the recipe a brew comes from: its file on the device, its id on the account, else its name. */
export function recipeKey(recipe: RecipeRecord, header: RecipeHeader | null): string {
  if (header?.filename) return `file:${String(header.filename)}`;
  if (header?.id !== undefined && header.id !== '') return `id:${String(header.id)}`;
  return `name:${typeof recipe.F_R_NAME === 'string' ? recipe.F_R_NAME : ''}`;
}

/** A new brew of the recipe: a deep copy of it, its estimates, an empty log. */
export function newBrew(recipe: RecipeRecord, header: RecipeHeader | null, batch: number, file: string, now: number): Brew {
  const copy = structuredClone(recipe);
  return {
    batch,
    file,
    name: typeof copy.F_R_NAME === 'string' ? copy.F_R_NAME : '',
    started: now,
    state: 'brewing',
    source: recipeKey(recipe, header),
    moves: [{ state: 'brewing', at: now }],
    recipe: copy,
    header: header ? structuredClone(header) : null,
    estimates: recipeEstimates(copy, header),
    measured: {},
    readings: [],
  };
}

/** Sets or (with undefined) clears a measured value, in the brew and in its recipe's own member. */
export function setMeasured(brew: Brew, key: string, value: number | undefined): void {
  const measure = MEASURES.find((m) => m.key === key);
  if (!measure) return;
  const ok = value !== undefined && Number.isFinite(value);
  if (ok) brew.measured[key] = value;
  else delete brew.measured[key];
  if (!measure.member) return;
  // The record's number form, so a copy sent to the account or exported keeps it.
  if (ok) brew.recipe[measure.member] = recordNumber(value);
  else delete brew.recipe[measure.member];
}

/** The next state of a brew, or null for a packaged one. */
export function nextState(state: BrewState): BrewState | null {
  return BREW_STATES[BREW_STATES.indexOf(state) + 1] ?? null;
}

export function moveOn(brew: Brew, at: number): void {
  const next = nextState(brew.state);
  if (!next) return;
  brew.state = next;
  brew.moves.push({ state: next, at });
}

/** The latest gravity read in the fermenter, by hand or by a device. */
export function latestGravity(brew: Brew): number | undefined {
  let best: Reading | undefined;
  for (const list of [brew.readings, brew.deviceReadings ?? []]) {
    for (const r of list) if (r.sg !== undefined && (!best || r.at >= best.at)) best = r;
  }
  return best?.sg;
}

/** Hand and device readings together, oldest first. */
export function allReadings(brew: Brew): Reading[] {
  return [...brew.readings, ...(brew.deviceReadings ?? [])].sort((a, b) => a.at - b.at);
}

export interface Figures {
  mashEfficiency: number | null;
  brewhouseEfficiency: number | null;
  attenuation: number | null;
  abv: number | null;
  /** True when attenuation and ABV come from the latest reading, not from a measured FG. */
  sofar: boolean;
}

/** Efficiency, attenuation and alcohol from what was measured (the latest reading standing in for a missing FG). */
export function measuredFigures(brew: Brew): Figures {
  const m = brew.measured;
  const potential = recipePotential(brew.recipe);
  const fg = m.fg ?? latestGravity(brew);
  return {
    mashEfficiency: mashEfficiency(potential, m.boilSg, m.boilVol),
    brewhouseEfficiency: brewhouseEfficiency(potential, m.og, m.fermVol ?? m.postBoilVol),
    attenuation: apparentAttenuation(m.og, fg),
    abv: alcoholByVolume(m.og, fg),
    sofar: m.fg === undefined && fg !== undefined,
  };
}

export function summaryOf(brew: Brew): BrewSummary {
  const figures = measuredFigures(brew);
  const summary: BrewSummary = { batch: brew.batch, file: brew.file, name: brew.name, source: brew.source, started: brew.started, state: brew.state };
  if (brew.measured.og !== undefined) summary.og = brew.measured.og;
  if (brew.measured.fg !== undefined) summary.fg = brew.measured.fg;
  if (brew.measured.fg !== undefined && figures.abv !== null) summary.abv = figures.abv;
  return summary;
}

const STATES: readonly string[] = BREW_STATES;

/** A brew read back from its file; null for anything that is not one. */
export function parseBrew(text: string): Brew | null {
  const value = jsonRecord(text);
  if (!value) return null;
  const b = value as unknown as Brew;
  if (typeof b.batch !== 'number' || typeof b.file !== 'string' || !isRecord(b.recipe) || !STATES.includes(b.state)) return null;
  b.measured = isRecord(b.measured) ? b.measured : {};
  b.readings = Array.isArray(b.readings) ? b.readings : [];
  b.moves = Array.isArray(b.moves) ? b.moves : [];
  b.header = isRecord(b.header) ? b.header : null;
  // A file without its estimates gets them again from its copy of the recipe.
  if (!isRecord(b.estimates)) b.estimates = recipeEstimates(b.recipe, b.header);
  if (typeof b.source !== 'string') b.source = recipeKey(b.recipe, b.header);
  return b;
}
