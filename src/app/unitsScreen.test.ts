// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../shell/fakePlatform';
import { memoryFiles, type MemoryFiles } from '../shell/memoryFiles';
import { installPlatform } from '../shell/platform';
import { initFileSystem } from '../storage/fileStore';
import { resetOptionsForTest } from '../storage/options';
import { setMobile } from './mode';
import { qmOpts, resetRecords } from './state';
import { buildUnits, fillUnitsOptions, updateUnitOptions } from './unitsScreen';

const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * The cast hides a null result, so this works only after buildUnits has put the controls into the
 * document.
 */
const slider = (id: string) => document.getElementById(id) as HTMLSelectElement;

let files: MemoryFiles;
let writes: string[];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  resetRecords();
  resetOptionsForTest();
  setMobile(true);
  files = memoryFiles();
  writes = [];
  // The root is fetched once and its writeText wrapped; the platform installed below hands out
  // this same object, so writes to the root are recorded and still carried out.
  const root = await files.requestRoot();
  // Bound before the replacement, so the original keeps its `this` and the wrapper does not call
  // itself.
  const write = root.writeText.bind(root);
  root.writeText = (name, text) => {
    writes.push(text);
    return write(name, text);
  };
  installPlatform(fakePlatform({ files: { requestRoot: async () => root } }));
  initFileSystem(null, () => undefined, () => undefined);
  // Opening the file system is asynchronous; it has to finish before a test saves.
  await settled();
  const content = document.createElement('div');
  // Replaces the previous test's content, so the slider ids stay unique.
  document.body.replaceChildren(content);
  buildUnits(content);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the Units screen', () => {
  it('shows the two options on their sliders', () => {
    const cases: Array<[boolean, boolean, string, string]> = [
      [true, false, '1', '0'],
      [false, true, '0', '1'],
      [false, false, '0', '0'],
    ];
    for (const [metric, plato, metricPos, platoPos] of cases) {
      Object.assign(qmOpts, { metric, sg_plato: plato });
      fillUnitsOptions();
      expect([slider('flip-metric').value, slider('flip-plato').value]).toEqual([metricPos, platoPos]);
    }
    // The last case left both options false, so position 0 must read English and SG.
    expect(slider('flip-metric').selectedOptions[0].textContent).toBe('English');
    expect(slider('flip-plato').selectedOptions[0].textContent).toBe('SG');
  });

  it('a change of only the gravity slider also writes the units slider into metric, and saves once', async () => {
    fillUnitsOptions(); // English, SG
    // The slider still stands at '0', so the update writes false over this value: the screen wins
    // over memory.
    qmOpts.metric = true; // changed in memory while the screen showed
    slider('flip-plato').value = '1';
    updateUnitOptions();
    await settled();
    expect([qmOpts.metric, qmOpts.sg_plato]).toEqual([false, true]);
    // Both options go out in one write, not one per slider.
    expect(writes).toHaveLength(1);
    expect(JSON.parse(writes[0])).toMatchObject({ metric: false, sg_plato: true });
  });
});
