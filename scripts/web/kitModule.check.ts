// Compile-time check that the declared types of the built web kit match its
// source: the typecheck fails when one changes without the other.
import type * as Declared from './kitModule';
import * as Source from './kit';

const declared: typeof Declared = Source;
const source: typeof Source = declared;
export default [declared, source];
