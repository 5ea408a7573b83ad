// The timer screen: tabs, the recipe's name, the clock box, the phase buttons
// with the step list, and the three brew-day estimate boxes.
import './timer.css';
import { quellmark } from '../app/state';
import { textOf } from '../recipe/readings';
import { h } from '../shell/dom';
import { showClockState, updateTimer } from './clock';
import { BOTTLE_BOX_ID, BREW_BOX_ID, clearEstimates, FERMENT_BOX_ID, fillEstimates } from './estimatesBoxes';
import { refreshTimerSteps, setMashButtonState, STEPS_ID } from './schedule';

const NAME_ID = 'f_rt_name';

function button(id: string, label: string, cls = 'btn'): HTMLElement {
  return h('button', { type: 'button', id, class: cls }, label);
}

export function buildTimerScreen(content: HTMLElement): void {
  content.append(
    h(
      'div',
      { id: 'timer-btns', class: 'tabs', role: 'group', 'aria-label': 'Recipe' },
      button('viewrecipe-btn2', 'View', ''),
      h('button', { type: 'button', id: 'timer_btn2', class: 'active', 'aria-current': 'page' }, 'Timer'),
      button('copy_btn2', 'Copy', ''),
      button('del_btn2', 'Delete', ''),
    ),
    h('h2', { id: NAME_ID, class: 'timer-name' }),
    h(
      'div',
      { class: 'box clock-box' },
      h('div', { class: 'label' }, 'Next step in'),
      h('div', { id: 'downclock', class: 'downclock', role: 'timer', 'aria-live': 'off' }, '0:00'),
      h('div', { class: 'total' }, h('span', { class: 'label' }, 'Total:'), ' ', h('span', { id: 'clock', role: 'timer' }, '0:00')),
      h(
        'div',
        { class: 'clock-buttons', role: 'group', 'aria-label': 'Clock' },
        // The clock starts stopped: "Pause" is the highlighted one.
        h('button', { type: 'button', id: 't_run', class: 'btn', 'aria-pressed': 'false' }, 'Go'),
        h('button', { type: 'button', id: 't_pause', class: 'btn active', 'aria-pressed': 'true' }, 'Pause'),
        button('t_set', 'Set'),
        button('t_reset', 'Clr'),
      ),
    ),
    h(
      'div',
      { class: 'box phase-box' },
      h(
        'div',
        { class: 'phase-buttons', role: 'group', 'aria-label': 'Phase' },
        button('mash-timer', 'Mash/Steep'),
        button('boil-timer', 'Boil'),
      ),
      h('div', { id: STEPS_ID, class: 'steps' }),
    ),
    h('div', { class: 'recipe-actions' }, button('brew_btn2', 'Brew This')),
    h('div', { class: 'box' }, h('h3', null, 'Brewing Estimates'), h('div', { id: BREW_BOX_ID, class: 'est-grid' })),
    h('div', { class: 'box' }, h('h3', null, 'Fermentation Estimates'), h('div', { id: FERMENT_BOX_ID })),
    h('div', { class: 'box' }, h('h3', null, 'Bottle/Age Estimates'), h('div', { id: BOTTLE_BOX_ID })),
  );
}

/** Before the timer screen shows: everything is read afresh from the current recipe. */
export function fillTimerDialog(): void {
  const recipe = quellmark.curRecipe;
  const name = document.getElementById(NAME_ID);
  if (!recipe) {
    if (name) name.textContent = 'Error: Could not load recipe';
    document.getElementById(STEPS_ID)?.replaceChildren('\u00a0');
    clearEstimates();
    return;
  }
  updateTimer();
  showClockState();
  if (name) name.textContent = textOf(recipe.F_R_NAME);
  setMashButtonState(quellmark.timerRecipeMash);
  // Marked for the clock's time: this fill also runs each time a step's
  // alarm message is dismissed, and must not move the marks back to 0.
  refreshTimerSteps(quellmark.t_elapsed);
  fillEstimates(recipe, quellmark.curHeader);
}
