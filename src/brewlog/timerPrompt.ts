// The brew log on the timer screen: "Go" on a recipe with no open brew
// offers to start one, and the steps where a value is measured (the end of
// the mash or steep, the end of the boil) ask for it. Each prompt is a line
// with one tap to enter the value and one to dismiss it; the clock runs on.
import { quellmark } from '../app/state';
import { byId, h } from '../shell/dom';
import { activeScreen, goTo } from '../shell/screens';
import { recipeKey, type Brew } from './brew';
import { setCurrentBrew } from './brewlogScreen';
import { brewThis } from './brewsScreen';
import { brewList, loadBrew, saveBrew, whenBrewsLoaded } from './brewStore';

const PROMPT_ID = 'bl_timer_prompt';

interface StepPrompt {
  key: string;
  /** Schedule titles whose time starts the prompt. */
  steps: string[];
  text: string;
  /** The log's field the "Enter" tap goes to. */
  field: string;
}

export const STEP_PROMPTS: StepPrompt[] = [
  { key: 'mash', steps: ['Mash complete', 'Steeping of Grains Complete'], text: 'Mash done: measure the pre-boil gravity and volume.', field: 'bl_m_boilSg' },
  { key: 'boil', steps: ['End of Boil'], text: 'Boil done: measure the OG and the volume.', field: 'bl_m_og' },
];

/** The step prompt due at `elapsed` seconds on this schedule, if any (the latest one passed). */
export function duePrompt(times: number[] | null, titles: string[] | null, elapsed: number, answered: readonly string[]): StepPrompt | null {
  if (!times || !titles) return null;
  let due: StepPrompt | null = null;
  titles.forEach((title, i) => {
    const prompt = STEP_PROMPTS.find((p) => p.steps.includes(title));
    if (prompt && !answered.includes(prompt.key) && elapsed >= times[i] * 60) due = prompt;
  });
  return due;
}

// Recipes whose "start a brew?" offer was turned down this run.
const declined = new Set<string>();

function promptBox(): HTMLElement | null {
  const existing = document.getElementById(PROMPT_ID);
  if (existing) return existing;
  const anchor = document.getElementById('brew_btn2')?.parentElement;
  if (!anchor) return null;
  const box = h('div', { id: PROMPT_ID, class: 'box bl-prompt', role: 'status', hidden: true });
  anchor.after(box);
  return box;
}

function show(text: string, yes: [string, () => void], no: () => void): void {
  const box = promptBox();
  if (!box) return;
  box.replaceChildren(
    h('p', null, text),
    h('div', { class: 'bl-actions' }, h('button', { type: 'button', id: 'bl_prompt_yes', class: 'btn', onclick: yes[1] }, yes[0]), h('button', { type: 'button', id: 'bl_prompt_no', class: 'btn', onclick: no }, 'Dismiss')),
  );
  box.hidden = false;
}

function hide(): void {
  const box = document.getElementById(PROMPT_ID);
  if (box) box.hidden = true;
}

function timedKey(): string | null {
  const recipe = quellmark.curRecipe;
  return recipe ? recipeKey(recipe, quellmark.curHeader) : null;
}

/** The newest brew of the timer's recipe that is still on brew day. */
function openBrewFile(key: string): string | null {
  return brewList().find((b) => b.source === key && b.state === 'brewing')?.file ?? null;
}

/** After "Go": a recipe without an open brew gets the offer of one. */
function offerBrew(): void {
  const key = timedKey();
  if (!key) return;
  whenBrewsLoaded(() => {
    if (openBrewFile(key) || declined.has(key) || activeScreen() !== 'timer') {
      checkTimerPrompts();
      return;
    }
    show('No brew is open for this recipe. Start one to log what you measure?', ['Start Brew', startFromOffer], () => {
      declined.add(key);
      hide();
    });
  });
}

function startFromOffer(): void {
  hide();
  // Starts the brew and opens its log; the clock runs on behind it.
  brewThis();
}

/** Shows the prompt of the step the clock has passed, for the recipe's open brew. */
export function checkTimerPrompts(): void {
  const key = timedKey();
  if (!key || activeScreen() !== 'timer') return;
  whenBrewsLoaded(() => {
    const file = openBrewFile(key);
    if (!file) return;
    loadBrew(file, (brew) => {
      if (!brew || activeScreen() !== 'timer') return;
      const prompt = duePrompt(quellmark.times, quellmark.titles, quellmark.t_elapsed, brew.prompted ?? []);
      if (!prompt) {
        if (document.getElementById('bl_prompt_yes')?.textContent === 'Enter') hide();
        return;
      }
      show(prompt.text, ['Enter', () => answer(brew, prompt, true)], () => answer(brew, prompt, false));
    });
  });
}

function answer(brew: Brew, prompt: StepPrompt, enter: boolean): void {
  brew.prompted = [...(brew.prompted ?? []), prompt.key];
  saveBrew(brew);
  hide();
  if (!enter) return;
  setCurrentBrew(brew);
  goTo('brewlog');
  byId(prompt.field).focus();
}

let wasRunning = false;
let watching: { clock: HTMLElement; observer: MutationObserver } | null = null;

/**
 * On the timer screen: offers a brew when the clock starts, and shows the
 * prompt that is due. It follows the clock's own display, which the clock
 * redraws every second it runs, so it adds no timer of its own.
 */
export function watchTimer(): void {
  wasRunning = !quellmark.t_pause;
  checkTimerPrompts();
  const clock = document.getElementById('clock');
  if (!clock || watching?.clock === clock) return;
  watching?.observer.disconnect();
  const observer = new MutationObserver(() => {
    if (activeScreen() !== 'timer') return;
    const running = !quellmark.t_pause;
    if (running && !wasRunning) offerBrew();
    else checkTimerPrompts();
    wasRunning = running;
  });
  observer.observe(clock, { childList: true, characterData: true, subtree: true });
  watching = { clock, observer };
}
