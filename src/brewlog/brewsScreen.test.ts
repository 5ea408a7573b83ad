/*
 * Checks the line shown under each brew's title, once with a start date and an OG and once with
 * neither.
 */
import { describe, expect, it } from 'vitest';
import type { BrewSummary } from './brew';
import { brewSubtitle } from './brewsScreen';

const STARTED = Date.parse('2026-12-20T09:00:00Z');

describe('the My Brews line of a brew', () => {
  // The date matches only as .+, since its text follows the locale and time zone of the machine.
  it.each([
    ['with its figures', { batch: 3, file: 'b3', name: 'Ale', source: '', started: STARTED, state: 'fermenting', og: 1.05 }, /^#3 · .+ · Fermenting · OG 1\.050$/],
    // An index edited by hand: the list still shows, without the date.
    ['without a date', { batch: 4, file: 'b4', name: 'Ale', source: '', state: 'brewing' }, /^#4 · Brewing$/],
  ])('%s', (_, summary, line) => {
    expect(brewSubtitle(summary as BrewSummary)).toMatch(line);
  });
});
