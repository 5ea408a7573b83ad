/*
 * Runs duePrompt against three hand-written schedules and compares only the key of the prompt it
 * returns, with null standing for no prompt.
 */
import { describe, expect, it } from 'vitest';
import { duePrompt } from './timerPrompt';

/**
 * Times are in minutes while elapsed is in seconds, so Mash complete at 74 falls due at 74 * 60 =
 * 4440 and not yet at 4439.
 */
const MASH = { times: [0, 62, 74], titles: ['Mash In', 'Mash Out', 'Mash complete'] };
const STEEP = { times: [30], titles: ['Steeping of Grains Complete'] };
const BOIL = { times: [0, 45, 60, 60], titles: ['Start of Boil', 'Add Ingredients', 'End of Boil', 'Steep Aroma Hops'] };

describe('the timer prompt due', () => {
  it.each([
    ['mash, before it completes', MASH, 74 * 60 - 1, [], null],
    ['mash, once it completes', MASH, 74 * 60, [], 'mash'],
    ['mash, answered', MASH, 80 * 60, ['mash'], null],
    ['an extract brew\'s steep', STEEP, 31 * 60, [], 'mash'],
    ['boil, at its end (steep hops after it)', BOIL, 61 * 60, ['mash'], 'boil'],
    ['boil, halfway', BOIL, 30 * 60, [], null],
  ])('%s', (_name, schedule, elapsed, answered, expected) => {
    expect(duePrompt(schedule.times, schedule.titles, elapsed, answered)?.key ?? null).toBe(expected);
  });
});
