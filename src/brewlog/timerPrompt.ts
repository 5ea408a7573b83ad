// The brew log on the timer screen: "Go" on a recipe with no open brew
// offers to start one, and the steps where a value is measured (the end of
// the mash or steep, the end of the boil) ask for it. Each prompt is a line
// with one tap to enter the value and one to dismiss it; the clock runs on.
import { quellmark } from '../app/state';
import { byId, h } from '../shell/dom';
import { platform } from '../shell/platform';
import { activeScreen, goTo } from '../shell/screens';
import { recipeKey, type Brew } from './brew';
import { setCurrentBrew } from './brewlogScreen';
import { brewThis } from './brewsScreen';
import { brewList, loadBrew, saveBrew, whenBrewsLoaded } from './brewStore';

const PROMPT_ID = 'bl_timer_prompt';
// The clock is looked at this often while the timer screen shows: "Go" belongs to the
// clock's own handler, and a look at a few fields costs nothing.
const POLL_MS = 1000;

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
let poll: number | null = null;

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

/** From the timer screen's showing until it is left: offers a brew when the clock starts, and shows the due prompt. */
export function watchTimer(): void {
  const clock = platform().clock;
  if (poll !== null) clock.clearTimeout(poll);
  wasRunning = !quellmark.t_pause;
  const look = () => {
    poll = null;
    if (activeScreen() !== 'timer') return;
    const running = !quellmark.t_pause;
    if (running && !wasRunning) offerBrew();
    else checkTimerPrompts();
    wasRunning = running;
    poll = clock.setTimeout(look, POLL_MS);
  };
  checkTimerPrompts();
  poll = clock.setTimeout(look, POLL_MS);
}
