// Compile-time check that the declared types of the built generator match
// its source: the typecheck fails when one changes without the other.
import type * as Declared from './seedModule';
import * as Source from './generate';

const declared: typeof Declared = Source;
const source: typeof Source = declared;
export default [declared, source];
