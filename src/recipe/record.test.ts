/*
 * Checks how ingredients are recognised and moved between two layouts, and how mash steps are
 * read. In the grouped layout the container's Data is a record with one member per kind; in the
 * flat layout it is a single list. fixIngredients turns grouped into flat and fixJSONIngredients
 * turns flat into grouped, both changing the recipe handed in, so the tests look at that same
 * object or clone it first. Small built records cover the single cases, and a sample file read
 * from disk covers a full recipe.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeDataSet } from '../storage/dataSets';
import {
  addIngObject,
  fixIngredients,
  fixJSONIngredients,
  getIngType,
  ingredientsOf,
  M_GRAIN,
  M_HOPS,
  M_MISC,
  M_WATER,
  M_YEAST,
  mashStepsOf,
  NO_KIND,
  type Member,
  type RecipeRecord,
} from './record';

const grain = (name: string): RecipeRecord => ({ _MOD_: '2012-01-01', F_G_NAME: name, F_ORDER: '0' });
const hop = (name: string): RecipeRecord => ({ _MOD_: '2012-01-01', F_H_NAME: name, F_ORDER: '1' });
const yeast: RecipeRecord = { F_Y_NAME: 'Irish Ale' };
const water: RecipeRecord = { F_W_NAME: 'Dublin' };
const misc: RecipeRecord = { F_M_NAME: 'Irish Moss' };

/**
 * Data goes in between Allocinc and _TExpanded so that a test can notice if it moves: assigning to
 * an existing key keeps its place, while deleting and adding it again would put it last.
 */
function withIngredients(data: Member | undefined): RecipeRecord {
  const container: RecipeRecord = {
    _MOD_: '2012-01-01',
    Name: 'Ingredients',
    Type: '7405',
    Owndata: '0',
    TID: '7405',
    Size: '0',
    _XName: 'Ingredients',
    Allocinc: '16',
  };
  if (data !== undefined) container.Data = data;
  container._TExpanded = '1';
  return { F_R_NAME: 'Test', Ingredients: container };
}

describe('getIngType', () => {
  // Items with two name members fix the precedence between kinds, whatever order the members are
  // written in. A name counts when it is text, even empty text, but not when it holds a
  // sub-record.
  const cases: Array<[string, unknown, number | string]> = [
    ['grain', { F_G_NAME: 'Pale' }, M_GRAIN],
    ['hops', { F_H_NAME: 'Fuggles' }, M_HOPS],
    ['yeast', { F_Y_NAME: 'Ale' }, M_YEAST],
    ['water', { F_W_NAME: 'Soft' }, M_WATER],
    ['misc', { F_M_NAME: 'Moss' }, M_MISC],
    ['grain before hops', { F_H_NAME: 'x', F_G_NAME: 'y' }, M_GRAIN],
    ['yeast before hops', { F_H_NAME: 'x', F_Y_NAME: 'y' }, M_YEAST],
    ['empty name still counts', { F_M_NAME: '' }, M_MISC],
    ['name holding a sub-record does not count', { F_G_NAME: { a: '1' }, F_H_NAME: 'Saaz' }, M_HOPS],
    ['no name member', { F_ORDER: '1' }, NO_KIND],
    ['text item', 'Pale', NO_KIND],
    ['absent item', undefined, NO_KIND],
  ];
  it.each(cases)('%s', (_name, ing, kind) => {
    expect(getIngType(ing)).toBe(kind);
  });
});

describe('addIngObject', () => {
  it('appends a single record, each record of a list, and nothing for absent or text', () => {
    const list: Member[] = [];
    addIngObject(grain('a'), list);
    addIngObject([grain('b'), grain('c')], list);
    addIngObject(undefined, list);
    addIngObject('', list);
    expect(list.map((g) => (g as RecipeRecord).F_G_NAME)).toEqual(['a', 'b', 'c']);
  });
});

describe('fixIngredients', () => {
  it('flattens a single hop and a grain list: grains in document order, then the hop', () => {
    // Hops stands before Grain here, so the expected result cannot come from simply following the
    // member order.
    const recipe = withIngredients({ Hops: hop('EKG'), Grain: [grain('g1'), grain('g2'), grain('g3')] });
    const same = fixIngredients(recipe);
    // toBe checks identity: the caller gets back the very object it passed, not a copy.
    expect(same).toBe(recipe);
    expect(ingredientsOf(recipe).map((i) => i.F_G_NAME ?? i.F_H_NAME)).toEqual(['g1', 'g2', 'g3', 'EKG']);
  });

  it('takes the kinds in the order grain, water, yeast, misc, hops', () => {
    // The members are written in exactly the reverse of the expected order, and lists are mixed
    // with single records.
    const recipe = withIngredients({ Hops: [hop('h')], Misc: misc, Yeast: yeast, Water: water, Grain: grain('g') });
    fixIngredients(recipe);
    expect(ingredientsOf(recipe).map(getIngType)).toEqual([M_GRAIN, M_WATER, M_YEAST, M_MISC, M_HOPS]);
  });

  it('keeps the container members and their order', () => {
    const recipe = withIngredients({ Grain: grain('g') });
    fixIngredients(recipe);
    expect(Object.keys(recipe.Ingredients as RecipeRecord)).toEqual([
      '_MOD_', 'Name', 'Type', 'Owndata', 'TID', 'Size', '_XName', 'Allocinc', 'Data', '_TExpanded',
    ]);
  });

  it.each([
    ['no members', {}],
    ['empty text', ''],
  ])('flattens a grouped list with %s to an empty list', (_name, data) => {
    const recipe = withIngredients(data);
    fixIngredients(recipe);
    expect((recipe.Ingredients as RecipeRecord).Data).toEqual([]);
  });

  it('leaves a flat list and a recipe without ingredients alone', () => {
    // The hop comes first on purpose: a list that is already flat must not be sorted by kind.
    const flat = withIngredients([hop('h'), grain('g')]);
    fixIngredients(flat);
    expect(ingredientsOf(flat).map(getIngType)).toEqual([M_HOPS, M_GRAIN]);
    const bare: RecipeRecord = { F_R_NAME: 'x' };
    expect(fixIngredients(bare)).toEqual({ F_R_NAME: 'x' });
  });
});

describe('fixJSONIngredients', () => {
  it('groups into five lists in document order, keeping empty ones and dropping no-kind items', () => {
    const stray: RecipeRecord = { F_ORDER: '9' };
    // The two grains are separated by other items to show that grouping keeps their relative
    // order; stray has no name member, so it lands in no group.
    const recipe = withIngredients([hop('h1'), grain('g1'), stray, misc, grain('g2'), water]);
    fixJSONIngredients(recipe);
    const grouped = (recipe.Ingredients as RecipeRecord).Data as RecipeRecord;
    // This order of groups differs from the order in which flattening takes the kinds, which is
    // grain, water, yeast, misc, hops.
    expect(Object.keys(grouped)).toEqual(['Grain', 'Hops', 'Misc', 'Yeast', 'Water']);
    expect((grouped.Grain as RecipeRecord[]).map((g) => g.F_G_NAME)).toEqual(['g1', 'g2']);
    expect(grouped.Hops).toHaveLength(1);
    expect(grouped.Yeast).toEqual([]);
    expect(grouped.Water).toEqual([water]);
  });

  it('flattening its result gives back every ingredient', () => {
    const recipe = withIngredients([hop('h1'), grain('g1'), yeast]);
    // The round trip keeps the ingredients but not their order: hop, grain, yeast comes back as
    // grain, yeast, hop.
    fixIngredients(fixJSONIngredients(recipe));
    expect(ingredientsOf(recipe).map(getIngType)).toEqual([M_GRAIN, M_YEAST, M_HOPS]);
  });
});

describe('mashStepsOf', () => {
  const step = (name: string): RecipeRecord => ({ F_MS_NAME: name });
  const mash = (data: Member): RecipeRecord => ({ steps: { Type: '7432', Data: data } });
  // The cases without usable steps expect an empty list, so callers can loop over the result
  // without checking first.
  it.each<[string, unknown, string[]]>([
    ['a list of steps', mash({ MashStep: [step('a'), step('b')] }), ['a', 'b']],
    ['a single step as a list of one', mash({ MashStep: step('a') }), ['a']],
    ['no MashStep member', mash({}), []],
    ['no steps container', { F_MH_NAME: 'x' }, []],
    ['no mash profile', undefined, []],
    ['steps given as text', { steps: '' }, []],
  ])('%s', (_name, profile, names) => {
    expect(mashStepsOf(profile).map((s) => s.F_MS_NAME)).toEqual(names);
  });
});

describe('the shipped sample recipe', () => {
  // Loaded once while the tests are being collected and shared by both of them, so neither may
  // change it.
  const values = decodeDataSet(readFileSync(new URL('../reference/data/x_recipes.json', import.meta.url)));
  const recipe = values.recipe1 as RecipeRecord;

  it('is all text in a flat list of eight ingredients with one header', () => {
    const leaves: unknown[] = [];
    // Collects the values that are neither list nor object. null also lands among them, because of
    // the truthiness check, and would then fail the test for text.
    const walk = (v: unknown): void => {
      if (Array.isArray(v)) v.forEach(walk);
      else if (v && typeof v === 'object') Object.values(v).forEach(walk);
      else leaves.push(v);
    };
    walk(values);
    expect(leaves.every((v) => typeof v === 'string')).toBe(true);
    expect(ingredientsOf(recipe).map(getIngType)).toEqual([M_GRAIN, M_GRAIN, M_GRAIN, M_WATER, M_YEAST, M_MISC, M_HOPS, M_HOPS]);
    const headers = values.defRecipes as Array<Record<string, string>>;
    // The list comparison covers the order of the header's members as well as their names.
    expect(Object.keys(headers[0])).toEqual(
      ['id', 'name', 'color', 'mtime', 'stylename', 'estog', 'estfg', 'ibu', 'abv', 'private', 'filename'],
    );
    expect(headers[0].filename).toBe('r1');
    expect(headers[0].name).toBe(recipe.F_R_NAME);
  });

  it('keeps every member and its order through the JSON form and an upload grouping', () => {
    const stored = JSON.parse(JSON.stringify(recipe)) as RecipeRecord;
    // Comparing the JSON texts also compares member order, which toEqual on the objects would
    // ignore.
    expect(JSON.stringify(stored)).toBe(JSON.stringify(recipe));
    // Grouping works in place, so it gets a clone; the next check confirms that the shared sample
    // is still as it was.
    const upload = fixJSONIngredients(structuredClone(recipe));
    expect(JSON.stringify(recipe)).toBe(JSON.stringify(stored));
    expect(Object.keys(upload)).toEqual(Object.keys(recipe));
    fixIngredients(upload);
    // Grouping and flattening again restores the kind order the sample already has.
    expect(JSON.stringify(upload)).toBe(JSON.stringify(recipe));
  });
});
