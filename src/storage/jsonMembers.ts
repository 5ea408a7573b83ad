// The members of a JSON object in the order the text has them. A parsed
// object cannot tell: it puts integer-like keys ("2", "10") first, in
// numeric order, whatever the text said.

export type Member = [key: string, compactValue: string];

/**
 * The top-level members of a JSON object text, each key with its value as
 * compact JSON text (whitespace outside strings removed, nothing else
 * changed). Null when the text is not JSON or not an object. A key given
 * twice keeps its first place and its last value, as JSON.parse does.
 */
export function objectMembers(text: string): Member[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;

  // The text is valid JSON from here on, so the scan needs no error checks.
  let i = 0;
  const skipSpace = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const stringEnd = (from: number): number => {
    let j = from + 1;
    while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
    return j + 1;
  };
  const valueEnd = (from: number): number => {
    let depth = 0;
    let j = from;
    while (j < text.length) {
      const c = text[j];
      if (c === '"') {
        j = stringEnd(j);
        if (depth === 0) return j;
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        if (depth === 0) return j;
        depth--;
        if (depth === 0) return j + 1;
      } else if (depth === 0 && (c === ',' || ' \t\n\r'.includes(c))) return j;
      j++;
    }
    return j;
  };

  const members = new Map<string, string>();
  skipSpace();
  i++; // {
  for (;;) {
    skipSpace();
    if (text[i] === '}') break;
    const keyEnd = stringEnd(i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = keyEnd;
    skipSpace();
    i++; // :
    skipSpace();
    const end = valueEnd(i);
    members.set(key, compact(text.slice(i, end)));
    i = end;
    skipSpace();
    if (text[i] === ',') i++;
  }
  return [...members];
}

/** Valid JSON text without the whitespace outside its strings. */
function compact(json: string): string {
  let out = '';
  let j = 0;
  while (j < json.length) {
    const c = json[j];
    if (c === '"') {
      let k = j + 1;
      while (json[k] !== '"') k += json[k] === '\\' ? 2 : 1;
      out += json.slice(j, k + 1);
      j = k + 1;
    } else {
      if (!' \t\n\r'.includes(c)) out += c;
      j++;
    }
  }
  return out;
}
