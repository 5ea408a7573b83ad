/*
 * Checks the two parsers behind a step push: finding a step's message in the text of the timer
 * file, and reading the push itself. Both tables expect null rather than an exception for input
 * that does not fit, down to text that is not JSON.
 */
import { describe, expect, it } from 'vitest';
import { readStepPush, stepMessage } from './stepMessage';

const timer = 'ab'.repeat(16);
/**
 * Members in `more` win over the defaults, and JSON.stringify drops those set to undefined, which
 * is how a row gets a file without alarm members.
 */
const file = (more: object = {}) =>
  JSON.stringify({
    t_start: 1, t_elapsed: 0, t_pause: false, timerRecipeMash: false, timerRecipeCloudId: 0, timerRecipeIndex: 0, timerRecipeHeader: null, timerRecipe: null,
    alarmTimer: timer,
    alarmSteps: [{ id: 100, due: 5, message: 'Add Ingredients\n0.50 oz - Fuggles' }, { id: 101, due: 6, message: 'End of Boil\nTurn off heat source' }],
    ...more,
  });

describe('the step a push names', () => {
  it.each<[string, string, string | null]>([
    ['a step of the running timer', file(), 'End of Boil\nTurn off heat source'],
    ['another timer (a stale push)', file({ alarmTimer: 'cd'.repeat(16) }), null],
    ['a paused clock', file({ t_pause: true }), null],
    ['a step the file no longer has', file({ alarmSteps: [] }), null],
    ['a file without alarm members', file({ alarmTimer: undefined, alarmSteps: undefined }), null],
    ['a broken file', '{"t_pause":', null],
  ])('%s', (_what, text, expected) => {
    // Id 101 is the second step, so a lookup that merely took the first would fail.
    expect(stepMessage(text, { timer, id: 101, due: 6 })).toBe(expected);
  });

  it.each([
    [JSON.stringify({ timer, id: 101, due: 6 }), { timer, id: 101, due: 6 }],
    ['{"timer":1,"id":101,"due":6}', null],
    ['{"timer":"x","id":1.5,"due":6}', null],
    ['not json', null],
    [undefined, null],
  ])('reads the push %s', (text, expected) => {
    expect(readStepPush(text)).toEqual(expected);
  });
});
