// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { buildHome, buildOptions, buildReference, buildTools, buildUnitTools } from './menus';

// Runs each menu builder on an empty element and checks that its rows are buttons of type
// "button", including rows whose tap is handled elsewhere.
describe('the menu screens', () => {
  const builders = { home: buildHome, reference: buildReference, tools: buildTools, unit_tools: buildUnitTools, options: buildOptions };

  it.each(Object.entries(builders))('%s: every entry is a real button, also the ones the wiring table answers', (_name, build) => {
    const content = document.createElement('div');
    build(content);
    const rows = Array.from(content.querySelectorAll('.listview > li > .row'));
    expect(rows.length).toBeGreaterThan(0);
    // The row's id stands on both sides so that a failure names the row at fault.
    for (const row of rows) expect([row.id, row.tagName, row.getAttribute('type')]).toEqual([row.id, 'BUTTON', 'button']);
  });
});
