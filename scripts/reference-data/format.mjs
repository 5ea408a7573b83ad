// Shared pieces of the reference data set generator: value texts, the list
// container and the single-byte file encoding.

/** A record number: decimal text with seven decimals, as the service writes it. */
export function num(value) {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`not a number: ${value}`);
  return value.toFixed(7);
}

/** A code or flag: whole-number text. */
export function code(value) {
  if (!Number.isInteger(value)) throw new Error(`not a whole number: ${value}`);
  return String(value);
}

/** The list container around a set's items, with its members in record order. */
export function container({ mod, name, type, tid, xName, kind }, items) {
  return {
    _MOD_: mod,
    Name: name,
    Type: type,
    Owndata: '0',
    TID: tid,
    Size: String(items.length),
    _XName: xName,
    Allocinc: '16',
    Data: { [kind]: items },
    _TExpanded: '1',
  };
}

/** Items ordered by name, the way the list screens show them. */
export function byName(items, nameMember) {
  return [...items].sort((a, b) => a[nameMember].localeCompare(b[nameMember], 'en'));
}

/**
 * The file text of a set: one object holding the wrapper record, one item a
 * line so that a change to an item reads as a one-line diff.
 */
export function fileText(wrapper, list, kind) {
  const items = list.Data[kind];
  const head = JSON.stringify({ ...list, Data: { [kind]: [] } });
  const marker = `"Data":{${JSON.stringify(kind)}:[]}`;
  const at = head.indexOf(marker);
  if (at < 0) throw new Error('container layout changed');
  const body = items.map((item) => JSON.stringify(item)).join(',\n');
  return `{${JSON.stringify(wrapper)}:${head.slice(0, at)}"Data":{${JSON.stringify(kind)}:[\n${body}\n]}${head.slice(at + marker.length)}}\n`;
}
