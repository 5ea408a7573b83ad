// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quellmark, qmOpts } from '../app/state';
import type { RecipeHeader, RecipeRecord } from '../recipe/record';
import { logLines } from '../shell/log';
import { activeScreen, goTo, screenHistory } from '../shell/screens';
import { viewLocalRecipe } from '../storage/localRecipes';
import { isShown, textOfId } from '../viewer/testScreens';
import { recipeDocument } from './document';
import { click, listing, recipeDocumentText, startCloudScreens, type Service } from './testKit';

/**
 * Replaced before every test, so the requests counted in "sent" belong to the running test alone.
 * last() is the latest request, and a test decides when and how it is answered.
 */
let service: Service;

beforeEach(() => {
  service = startCloudScreens();
  // These two values are what the expected bodies carry as uname=jo and mobpass=secret.
  qmOpts.uname = 'jo';
  qmOpts.password = 'secret';
});
afterEach(() => vi.restoreAllMocks());

/** The account list fetched with these recipes, and the row of `name` tapped. */
function openAccountRecipe(names: string[], name: string): void {
  goTo('cloud');
  // Showing the screen sends the list request, and the rows exist only once it is answered, so the
  // answer must come before the tap.
  service.last().answer(listing(names));
  tapRow('cloudrecipes', name);
}

/**
 * Runs a real search: the term is filled in and a submit event sent to the form. The latest
 * request is then the search, whose answer creates the rows to tap.
 */
function openFoundRecipe(names: string[], name: string): void {
  goTo('cloudsearch');
  (document.getElementById('searchval') as HTMLInputElement).value = 'beer';
  document.getElementById('cloudsearchform')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  service.last().answer(listing(names));
  tapRow('cloudsearchlist', name);
}

/**
 * Finds the row by its title, not its position, because the account list is sorted after it
 * arrives. With equal titles the first row is tapped; with no match the click throws and the test
 * fails.
 */
function tapRow(listId: string, name: string): void {
  const row = Array.from(document.querySelectorAll<HTMLElement>(`#${listId} .row`)).find((r) => r.querySelector('.row-title')!.textContent === name);
  row!.click();
}

const recipeShown = () => isShown('f_r_recipe');
const buttonsShown = () => isShown('recipe-btns');

describe('opening a listed recipe', () => {
  it('fetches an account recipe with the credentials and makes it the current one', () => {
    // The ids follow the order given here, starting at 100, while the account list is sorted by
    // name. Stout therefore has id 100 but index 1, behind Ale, so mixing up id and index would
    // show.
    openAccountRecipe(['Stout', 'Ale'], 'Stout');
    expect(activeScreen()).toBe('viewrecipe');
    expect(service.last().path).toBe('MGetRecipe.php');
    expect(service.last().body).toBe('public_search=0&uname=jo&mobpass=secret&id=100');
    expect(textOfId('f_r_status')).toBe('Loading recipe from server... ');
    // The old recipe and its buttons are hidden before the request goes out, so nothing of the
    // previous recipe can be used during the wait.
    expect(recipeShown()).toBe(false);
    expect(buttonsShown()).toBe(false);
    service.last().answer(recipeDocumentText('Stout'));
    expect(quellmark.curRecipe!.F_R_NAME).toBe('Stout');
    // toBe asks for the very object in the kept list: the header is looked up there by index and
    // not copied.
    expect(quellmark.curHeader).toBe(quellmark.cloudRecipes![1]);
    expect([quellmark.curRecipeIndex, quellmark.curRecipeId, quellmark.curRecipeCloud]).toEqual([1, 100, true]);
    expect(textOfId('f_r_name')).toBe('Stout');
    expect(textOfId('f_r_ingredients')).toContain('Pils');
    expect(recipeShown()).toBe(true);
    expect(isShown('del_btn') && isShown('copy_btn') && !isShown('copy_cloud_btn')).toBe(true);
  });

  it('fetches a found recipe without credentials and offers Save Local and Save Cloud', () => {
    openFoundRecipe(['Wit', 'Bock'], 'Bock');
    // Search results keep the service's order, so Bock, given second, has id 101 and index 1.
    // Without an account the body carries public_search=1 and no credentials.
    expect(service.last().body).toBe('public_search=1&id=101');
    service.last().answer(recipeDocumentText('Bock'));
    expect(quellmark.curHeader).toBe(quellmark.searchRecipes![1]);
    expect(isShown('copy_local_btn') && isShown('copy_cloud_btn') && !isShown('del_btn')).toBe(true);
  });

  it('fetches again on every tap', () => {
    openAccountRecipe(['Stout'], 'Stout');
    service.last().answer(recipeDocumentText('Stout'));
    goTo('cloud');
    tapRow('cloudrecipes', 'Stout');
    // A fetched recipe is not kept for the next tap. Opening the same row twice must give two
    // fetches, so a change made on the service is seen.
    expect(service.sent.filter((r) => r.path === 'MGetRecipe.php')).toHaveLength(2);
  });

  // The columns are the name, what the service does, the status line expected and the debug line
  // expected; null means the log is not checked. HTTP failures differ in the log but read the same
  // on the screen.
  const failures: Array<[string, (s: Service) => void, string, string | null]> = [
    ['an error text', (s) => s.last().answer('Error: no such recipe'), 'Error: no such recipe', 'getCloudRecipe error Error: no such recipe'],
    ['an answer that is no document', (s) => s.last().answer('<html>oops'), 'Could not download recipe from server', null],
    ['a document without Data', (s) => s.last().answer('<Recipes><Name>x</Name></Recipes>'), 'Could not download recipe from server', null],
    ['no connection', (s) => s.last().fail(0, 'refused'), 'Could Not Connect to Recipe Server', 'getCloudRecipe Error: 0 refused'],
    ['HTTP 503', (s) => s.last().fail(503, 'Service Unavailable'), 'Could Not Connect to Recipe Server', 'getCloudRecipe Error: 503 Service Unavailable'],
  ];
  for (const [name, happen, status, debug] of failures) {
    it(`${name}: "${status}", buttons and recipe hidden, the current recipe kept`, () => {
      const before: RecipeRecord = { F_R_NAME: 'Before' };
      // Set before the tap, so the test can tell that a failed fetch leaves the current recipe in
      // place. It is replaced only after a document has been read.
      quellmark.curRecipe = before;
      openAccountRecipe(['Stout'], 'Stout');
      happen(service);
      expect(textOfId('f_r_status')).toBe(status);
      expect(isShown('f_r_busy')).toBe(false);
      expect(recipeShown()).toBe(false);
      expect(buttonsShown()).toBe(false);
      expect(quellmark.curRecipe).toBe(before);
      if (debug) expect(logLines()).toContain(debug);
    });
  }

  it('drops a fetch that arrives after another recipe was opened', () => {
    openAccountRecipe(['Stout', 'Ale'], 'Stout');
    // Kept aside because last() moves on to the fetch of Ale; this one is answered late, further
    // down.
    const stout = service.last();
    goTo('cloud');
    tapRow('cloudrecipes', 'Ale');
    service.last().answer(recipeDocumentText('Ale'));
    // Stout was the first opening and Ale the second. The late answer finds that its number is no
    // longer the latest and returns without touching the recipe or the screen.
    stout.answer(recipeDocumentText('Stout'));
    expect(quellmark.curRecipe!.F_R_NAME).toBe('Ale');
    expect(textOfId('f_r_name')).toBe('Ale');
  });

  it('drops a fetch that arrives after a device recipe was opened', () => {
    openAccountRecipe(['Stout'], 'Stout');
    const device: RecipeRecord = { F_R_NAME: 'On device' };
    quellmark.localRecipes = [{ name: 'On device', filename: 'r1' }];
    // A device recipe does not raise the count of openings. The answer is dropped here by the
    // other half of the check: the current recipe is no longer the one noted when the fetch went
    // out.
    viewLocalRecipe(device, 0);
    service.last().answer(recipeDocumentText('Stout'));
    expect(quellmark.curRecipe).toBe(device);
    expect(quellmark.curRecipeCloud).toBe(false);
  });

  it('hides the recipe actions while a fetch is out and after it failed: they would act on the recipe shown before', () => {
    const device: RecipeRecord = { F_R_NAME: 'On device' };
    quellmark.localRecipes = [{ name: 'On device', filename: 'r1' }];
    goTo('viewrecipe');
    viewLocalRecipe(device, 0);
    expect(isShown('edit_btn') && isShown('share_btn') && isShown('brew_btn')).toBe(true);
    openAccountRecipe(['Stout'], 'Stout');
    // A function, so that visibility is read anew at every stage: during the fetch, after the
    // failure and after the second answer.
    const actionsShown = () => ['edit_btn', 'edit_copy_btn', 'brew_btn', 'share_btn'].filter(isShown);
    expect(actionsShown()).toEqual([]);
    service.last().fail(0, 'refused');
    expect(actionsShown()).toEqual([]);
    goTo('cloud');
    tapRow('cloudrecipes', 'Stout');
    service.last().answer(recipeDocumentText('Stout'));
    // An account recipe can be edited as a copy but not in place, so edit_btn stays away although
    // the device recipe showed it before.
    expect(actionsShown()).toEqual(['edit_copy_btn', 'brew_btn', 'share_btn']);
  });

  describe('with the timer running on an account recipe', () => {
    const timed: RecipeRecord = { F_R_NAME: 'Timed' };
    // All the conditions of a timed recipe are met here: timer not paused, a record present and a
    // cloud id that is not 0. The tests below take away one condition at a time.
    beforeEach(() => {
      quellmark.t_pause = false;
      quellmark.timerRecipe = timed;
      // Stout: listed second once sorted by name.
      quellmark.timerRecipeCloudId = 100;
    });

    it('shows the timed record at once from the account list, without a request', () => {
      openAccountRecipe(['Stout', 'Ale'], 'Stout');
      expect(service.sent.filter((r) => r.path === 'MGetRecipe.php')).toHaveLength(0);
      expect(quellmark.curRecipe).toBe(timed);
      expect([quellmark.curRecipeId, quellmark.curRecipeIndex, quellmark.curRecipeCloud]).toEqual([100, 1, true]);
      expect(quellmark.curHeader).toBe(quellmark.cloudRecipes![1]);
      // The row says Stout but the screen says Timed, which shows that the timer's own record is
      // displayed and not a fetched one.
      expect(textOfId('f_r_name')).toBe('Timed');
      expect(recipeShown()).toBe(true);
    });

    it('still fetches the same recipe found by the search, and any recipe once the timer stops', () => {
      // The shortcut applies to the account list only. The id matches here too, yet a search
      // result is fetched as usual.
      openFoundRecipe(['Stout', 'Ale'], 'Stout');
      expect(service.last().path).toBe('MGetRecipe.php');
      quellmark.t_pause = true;
      openAccountRecipe(['Stout', 'Ale'], 'Stout');
      expect(service.last().fields).toMatchObject({ public_search: '0', id: '100' });
    });

    it('does not take an entry without an id for the timed recipe', () => {
      // An entry without an id reads as NaN, which equals no number, and a timer id of 0 is ruled
      // out separately. So the two missing ids never count as a match, and the recipe is fetched.
      quellmark.timerRecipeCloudId = 0;
      goTo('cloud');
      service.last().answer('{"recipes":[{"name":"No id"}]}');
      tapRow('cloudrecipes', 'No id');
      expect(service.last().path).toBe('MGetRecipe.php');
    });
  });
});

/** A found or account recipe fetched and shown. */
function shown(kind: 'account' | 'found', name = 'Stout'): void {
  if (kind === 'account') openAccountRecipe([name], name);
  else openFoundRecipe([name], name);
  // The latest request is now the recipe fetch sent by the tap, no longer the listing.
  service.last().answer(recipeDocumentText(name));
}

/** A device recipe opened from My Recipes, its header the index entry itself. */
function deviceRecipe(): { recipe: RecipeRecord; header: RecipeHeader } {
  const recipe: RecipeRecord = { F_R_NAME: 'Mine', F_R_STYLE: { F_S_NAME: 'Bitter' } };
  const header: RecipeHeader = { name: 'Mine', filename: 'r7', estog: '1.040', estfg: '1.010', ibu: '35', color: '9', abv: '4.0' };
  // The header sits at index 1 behind another entry, so a command that took the first entry would
  // be noticed. Tests also rely on its identity and not merely on equal contents.
  quellmark.localRecipes = [{ name: 'Another', filename: 'r4' }, header];
  // My Recipes is visited first so that it lies behind the recipe screen in the history; going
  // back after a deletion must land there.
  goTo('recipes');
  goTo('viewrecipe');
  viewLocalRecipe(recipe, 1);
  return { recipe, header };
}

/**
 * Presses Delete on the recipe screen, checks the question and answers it. Nothing may be deleted
 * or sent before the answer, so tests look at the outcome after this call.
 */
function confirm(answer: 'ok' | 'cancel'): void {
  click('del_btn');
  expect(textOfId('myokmsg')).toBe('Permanently delete this recipe?');
  click(answer === 'ok' ? 'myok-btn' : 'mycancel-btn');
}

describe('copying to the account', () => {
  it('"Copy" uploads a device recipe as a private recipe with its header, the record untouched', () => {
    const { recipe } = deviceRecipe();
    // The upload escapes texts and reshapes ingredients on a clone. Comparing the text before and
    // after shows that the open recipe keeps its own values.
    const before = JSON.stringify(recipe);
    click('copy_btn');
    const sent = service.last();
    expect(sent.path).toBe('MAddRecipe.php');
    expect(sent.fields).toMatchObject({ uname: 'jo', mobpass: 'secret', name: 'Mine', stylename: 'Bitter', private: '1', estog: '1.040', ibu: '35' });
    expect(sent.fields.qmmx).toBe(recipeDocument(recipe));
    expect(JSON.stringify(recipe)).toBe(before);
    expect(textOfId('f_r_status')).toBe('Copying to cloud server...  ');
    expect(buttonsShown()).toBe(false);
    // Put in place after the request went out, so the null found later must come from the answer.
    // Dropping the kept list makes the copied recipe appear on the next fetch.
    quellmark.cloudRecipes = [];
    sent.answer('Recipe added');
    expect(textOfId('myalertmsg')).toBe('Recipe copied to your cloud account');
    expect(quellmark.cloudRecipes).toBeNull();
    expect(isShown('f_r_status')).toBe(false);
    click('myalert-btn');
    expect(buttonsShown()).toBe(true);
  });

  it('"Save Cloud" uploads a found recipe with the search entry figures', () => {
    shown('found', 'Wit');
    click('copy_cloud_btn');
    // The figures come from the search entry that became the current header when the recipe was
    // opened; the upload fields do not take them from the recipe record.
    expect(service.last().fields).toMatchObject({ name: 'Wit', private: '1', estog: '1.050', estfg: '1.010', ibu: '30', color: '5.0', abv: '5.2' });
  });

  it('an error text shows the service text in the dialog and keeps the cached list', () => {
    deviceRecipe();
    const cached: RecipeHeader[] = [];
    quellmark.cloudRecipes = cached;
    click('copy_btn');
    service.last().answer('Error: quota <b>full</b>');
    // The service's text as it stands: its markup shows as typed and makes no element.
    expect(textOfId('myalertmsg')).toBe('Error copying recipe to cloud: Error: quota <b>full</b>');
    expect(document.querySelector('#myalertmsg b')).toBeNull();
    expect(logLines()).toContain('copyRecipeLocalToCloud error Error: quota <b>full</b>');
    // The same array must still be there: a refused upload changed nothing on the service, so the
    // list need not be fetched again.
    expect(quellmark.cloudRecipes).toBe(cached);
    expect(isShown('f_r_status')).toBe(false);
  });

  it('no connection puts the buttons back with the status line saying so', () => {
    deviceRecipe();
    click('copy_btn');
    service.last().fail(502, 'Bad Gateway');
    expect(textOfId('f_r_status')).toBe('Could Not Connect to Recipe Server');
    expect(buttonsShown()).toBe(true);
    expect(logLines()).toContain('copyRecipeLocalToCloud Error: 502 Bad Gateway');
  });

  it('no connection is told in a dialog where the recipe screen is not in view: on the timer screen, or after another recipe was opened', () => {
    deviceRecipe();
    click('timer_btn');
    click('copy_btn2');
    service.last().fail(0, 'refused');
    expect(textOfId('myalertmsg')).toBe('Could Not Connect to Recipe Server');
    click('myalert-btn');
    expect(activeScreen()).toBe('timer');

    goTo('recipes');
    deviceRecipe();
    click('copy_btn');
    // Held in a variable because the list and recipe requests that follow become the latest ones,
    // while the upload is to fail after them.
    const upload = service.last();
    goTo('cloud');
    service.last().answer(listing(['Stout']));
    tapRow('cloudrecipes', 'Stout');
    service.last().answer(recipeDocumentText('Stout'));
    upload.fail(0, 'refused');
    expect(textOfId('myalertmsg')).toBe('Could Not Connect to Recipe Server');
    // The failure belongs to a recipe no longer on the screen. It is told in the dialog, and
    // Stout's screen must not get a status line for it.
    expect(isShown('f_r_status')).toBe(false);
  });

  it('without a current recipe nothing is sent', () => {
    goTo('viewrecipe');
    click('copy_cloud_btn');
    expect(service.sent).toHaveLength(0);
    expect(logLines()).toContain('copyRecipeLocalToCloud: ERROR - cloudRecipes or curRecipe is NULL!!');
  });
});

describe('deleting', () => {
  it('Cancel deletes nothing and sends nothing', () => {
    deviceRecipe();
    // A copy of the array, since a deletion could change the original in place and a comparison
    // with itself would then always succeed.
    const index = [...quellmark.localRecipes!];
    confirm('cancel');
    expect(quellmark.localRecipes).toEqual(index);
    expect(activeScreen()).toBe('viewrecipe');
    expect(service.sent).toHaveLength(0);
  });

  it('a device recipe leaves the index by identity, even after the index was re-sorted, and the app goes back', () => {
    const { header } = deviceRecipe();
    // "Save Local" of another recipe sorted a new entry in ahead of it.
    quellmark.localRecipes!.unshift({ name: 'Aaa', filename: 'r9' });
    confirm('ok');
    // After the unshift the order is r9, r4, r7, while the recipe was opened at index 1. Deleting
    // by that index would remove r4; finding the header object itself removes r7 and leaves r9 and
    // r4.
    expect(quellmark.localRecipes!.map((e) => e.filename)).toEqual(['r9', 'r4']);
    expect(quellmark.localRecipes).not.toContain(header);
    expect(activeScreen()).toBe('recipes');
    // The app has left the recipe screen, so the hidden flags are read from the elements directly.
    // They must be back to normal for the next recipe shown there.
    expect(document.getElementById('recipe-btns')!.hidden).toBe(false);
    expect(document.getElementById('f_r_status')!.hidden).toBe(true);
  });

  it('a device recipe missing from the index is not deleted and the brewer is told', () => {
    deviceRecipe();
    // The new index has one entry and none is the opened header. The remembered index 1 lies past
    // its end, so the deletion must stop with a message instead of removing Another.
    quellmark.localRecipes = [{ name: 'Another', filename: 'r4' }];
    confirm('ok');
    expect(textOfId('myalertmsg')).toBe("Can't locate recipe to delete");
    expect(logLines()).toContain('deleteRecipe: curRecipeIndex out of bounds: 1');
    expect(quellmark.localRecipes).toHaveLength(1);
    click('myalert-btn');
    expect(activeScreen()).toBe('viewrecipe');
    expect(buttonsShown()).toBe(true);
  });

  it('an account recipe: "Success" goes back to the list and fetches it again at once', () => {
    shown('account');
    confirm('ok');
    expect(service.last().path).toBe('MDeleteRecipe.php');
    expect(service.last().body).toBe('uname=jo&mobpass=secret&id=100');
    expect(logLines()).toContain('doDeleteRecipe from server id=100');
    expect(textOfId('f_r_status')).toBe('Deleting recipe...  ');
    // Counted after the delete request went out, so the one further request can only be the
    // renewed account list.
    const before = service.sent.length;
    service.last().answer('Successful');
    expect(logLines()).toContain('doDeleteRecipe succeeded');
    expect(activeScreen()).toBe('cloud');
    expect(service.sent).toHaveLength(before + 1);
    expect(service.last().path).toBe('MGetRecipes.php');
  });

  it('an answer that arrives after the brewer opened another recipe leaves the screen of that one alone', () => {
    // Delete (or Copy) asked on Stout; back on the list, Ale is tapped and still loading when the answer comes.
    const commands: Array<[string, () => void, string]> = [
      ['delete', () => confirm('ok'), 'Success'],
      ['upload', () => click('copy_cloud_btn'), 'Recipe added'],
    ];
    for (const [name, ask, answer] of commands) {
      if (name === 'delete') shown('account');
      else shown('found');
      ask();
      const command = service.last();
      // The found recipe's rows are still in the page while another screen is active, so the same
      // step serves both commands.
      goTo('cloud');
      if (name === 'delete') tapRow('cloudrecipes', 'Stout');
      else tapRow('cloudsearchlist', 'Stout');
      const fetch = service.last();
      // Answers the older command while the new fetch is still out. Without a check that the same
      // recipe is shown, it would bring back the buttons and clear the loading text.
      command.answer(answer);
      // A finished upload reports in a dialog and a finished deletion goes without one, so the
      // dialog is closed only if it is there.
      if (activeScreen() === 'myalert') click('myalert-btn');
      expect(activeScreen()).toBe('viewrecipe');
      expect(textOfId('f_r_status')).toBe('Loading recipe from server... ');
      expect(buttonsShown()).toBe(false);
      // The fetch must still count as the latest opening: the command's answer may not have made
      // it stale.
      fetch.answer(recipeDocumentText('Stout'));
      expect(recipeShown() && buttonsShown()).toBe(true);
    }
  });

  // An empty answer is listed as a refusal because a deletion counts as done only when the answer
  // begins with "Success"; anything else must leave the recipe listed.
  const refusals: Array<[string, (s: Service) => void, string]> = [
    ['an error text', (s) => s.last().answer('Error: not yours'), 'Could not delete recipe from server at this time'],
    ['an empty answer', (s) => s.last().answer(''), 'Could not delete recipe from server at this time'],
    ['no connection', (s) => s.last().fail(0, 'offline'), 'Could not connect to recipe server'],
  ];
  for (const [name, happen, message] of refusals) {
    it(`an account recipe with ${name}: "${message}", the screen stays with its buttons`, () => {
      shown('account');
      const cached = quellmark.cloudRecipes;
      confirm('ok');
      const sent = service.sent.length;
      happen(service);
      expect(textOfId('myalertmsg')).toBe(message);
      click('myalert-btn');
      expect(activeScreen()).toBe('viewrecipe');
      expect(buttonsShown()).toBe(true);
      expect(isShown('f_r_status')).toBe(false);
      expect(quellmark.cloudRecipes).toBe(cached);
      // No request follows a refusal. The list is fetched again only after a deletion that
      // succeeded.
      expect(service.sent).toHaveLength(sent);
    });
  }

  it('the timer screen has the same Copy and Delete', () => {
    const { header } = deviceRecipe();
    click('timer_btn');
    expect(activeScreen()).toBe('timer');
    click('copy_btn2');
    expect(service.last().path).toBe('MAddRecipe.php');
    service.last().answer('ok');
    click('myalert-btn');
    click('del_btn2');
    click('myok-btn');
    expect(quellmark.localRecipes).not.toContain(header);
    // The last history entry is My Recipes: with its recipe gone, neither the timer nor the recipe
    // screen may remain on top.
    expect(screenHistory().at(-1)).toBe('recipes');
  });
});
