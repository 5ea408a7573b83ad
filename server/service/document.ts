// The recipe document of an upload: checked with a real XML parser and
// mined for the texts the search needs. The document itself is stored as it
// came; nothing here rewrites it.
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { ServiceError } from './context.js';
import { decodeReferences } from './xmlReferences.js';

/** Deep enough for any recipe: Recipes/Data/Recipe/F_R_MASH/steps/Data/MashStep/field is 8. */
export const MAX_DEPTH = 16;
const KINDS = [
  ['Grain', 'F_G_NAME'],
  ['Hops', 'F_H_NAME'],
  ['Misc', 'F_M_NAME'],
  ['Yeast', 'F_Y_NAME'],
  ['Water', 'F_W_NAME'],
] as const;

export interface DocumentTexts {
  notes: string;
  /** Ingredient names in document order, grains first. */
  ingredients: string[];
}

type Node = string | { [name: string]: Node | Node[] };

const parser = new XMLParser({
  ignoreAttributes: true,
  parseTagValue: false,
  trimValues: false,
  // References are resolved below for the texts we keep; entity declarations are refused before parsing.
  processEntities: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  maxNestedTags: MAX_DEPTH,
  // No callback here looks at the path: hand them the parser's matcher rather than a path text made for every element.
  jPath: false,
});

function child(node: Node | Node[] | undefined, name: string): Node | Node[] | undefined {
  if (node === undefined || typeof node === 'string' || Array.isArray(node)) return undefined;
  return node[name];
}

function asList(value: Node | Node[] | undefined): Node[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

function text(value: Node | Node[] | undefined): string {
  return typeof value === 'string' ? decodeReferences(value) : '';
}

/** Checks an uploaded document and takes out its notes and ingredient names; throws a ServiceError when it is refused. */
export function readDocument(xml: string): DocumentTexts {
  // A document type declaration is how entities are declared: refuse both outright.
  if (/<!(DOCTYPE|ENTITY)/i.test(xml)) throw new ServiceError('The recipe document may not declare a DOCTYPE or entities');
  const valid = XMLValidator.validate(xml);
  if (valid !== true) throw new ServiceError(`The recipe document is not well-formed XML (line ${valid.err.line}, column ${valid.err.col})`);
  let tree: Record<string, Node>;
  try {
    tree = parser.parse(xml) as Record<string, Node>;
  } catch (err) {
    const why = err instanceof Error && /nested/i.test(err.message) ? `nests deeper than ${MAX_DEPTH} elements` : 'cannot be read';
    throw new ServiceError(`The recipe document ${why}`);
  }
  const roots = Object.keys(tree);
  if (roots.length !== 1) throw new ServiceError('The recipe document must have one root element');
  const data = child(tree[roots[0]], 'Data');
  const recipes = asList(child(data, 'Recipe'));
  if (recipes.length !== 1 || typeof recipes[0] === 'string') throw new ServiceError('The recipe document holds no Data with one Recipe');
  const recipe = recipes[0];
  const grouped = child(child(recipe, 'Ingredients'), 'Data');
  const ingredients: string[] = [];
  for (const [kind, field] of KINDS) {
    for (const item of asList(child(grouped, kind))) {
      const name = text(child(item, field)).trim();
      if (name) ingredients.push(name);
    }
  }
  return { notes: text(child(recipe, 'F_R_NOTES')), ingredients };
}
