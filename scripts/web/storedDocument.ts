// A stored recipe document read into the recipe record on the server, the
// way the app's own reader does it in the browser: the root's children become
// members, an element with child elements a sub-record, same-named siblings a
// list, character references resolved; then the grouped ingredients are
// flattened as a downloaded recipe's are.
import { XMLParser } from 'fast-xml-parser';
import { fixIngredients, isRecord, type Member, type RecipeRecord } from '../../src/recipe/record';
import { decodeReferences } from '../../server/service/xmlReferences';

type Ordered = Record<string, unknown>;

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: true,
  parseTagValue: false,
  trimValues: false,
  processEntities: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  commentPropName: '#comment',
  maxNestedTags: 64,
});

const tagOf = (node: Ordered): string | undefined => Object.keys(node).find((k) => k !== ':@');

function textContent(children: Ordered[]): string {
  let out = '';
  for (const node of children) {
    const tag = tagOf(node);
    if (tag === '#text') out += decodeReferences(String(node['#text']));
    else if (tag && tag !== '#comment' && Array.isArray(node[tag])) out += textContent(node[tag] as Ordered[]);
  }
  return out;
}

function put(rec: RecipeRecord, name: string, value: Member): void {
  if (!Object.prototype.hasOwnProperty.call(rec, name)) {
    Object.defineProperty(rec, name, { value, enumerable: true, writable: true, configurable: true });
    return;
  }
  const held = rec[name];
  if (Array.isArray(held)) held.push(value);
  else rec[name] = [held, value];
}

function recordOf(children: Ordered[]): RecipeRecord {
  const rec: RecipeRecord = {};
  for (const node of children) {
    const tag = tagOf(node);
    if (!tag || tag === '#text' || tag === '#comment') continue;
    const inner = (node[tag] as Ordered[] | undefined) ?? [];
    const hasElements = inner.some((n) => {
      const t = tagOf(n);
      return t !== undefined && t !== '#text' && t !== '#comment';
    });
    put(rec, tag, hasElements ? recordOf(inner) : textContent(inner));
  }
  return rec;
}

/** The recipe of a stored document, or null when it holds none. */
export function readStoredRecipe(document: string): RecipeRecord | null {
  if (/<!(DOCTYPE|ENTITY)/i.test(document)) return null;
  let tree: Ordered[];
  try {
    tree = parser.parse(document) as Ordered[];
  } catch {
    return null;
  }
  const root = tree.find((n) => {
    const t = tagOf(n);
    return t !== undefined && t !== '#text' && t !== '#comment';
  });
  if (!root) return null;
  const top = recordOf(root[tagOf(root)!] as Ordered[]);
  const data = top.Data;
  if (!isRecord(data)) return null;
  const recipe = data.Recipe;
  return isRecord(recipe) ? fixIngredients(recipe) : null;
}
