// @vitest-environment happy-dom
// "Share" on the recipe screen and the "#recipe=<id>" address, against a
// scripted service and the in-memory share port.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quellmark, qmOpts } from '../app/state';
import { openItemLink } from '../app/wiring';
import { click, listing, recipeDocumentText, startCloudScreens, type Service } from '../cloud/testKit';
import { goTo, activeScreen } from '../shell/screens';
import { installPlatform, platform } from '../shell/platform';
import { memoryShare, type MemoryShare } from '../shell/share';
import { viewLocalRecipe } from '../storage/localRecipes';
import { textOfId } from '../viewer/testScreens';
import { generateRecipes } from '../../scripts/seed/generate';
import { ASK_PUBLISH, ASK_UPLOAD } from './shareRecipe';

/**
 * Both are replaced before each test, so no request or shared address carries over from one case
 * to the next.
 */
let service: Service;
let share: MemoryShare;

/**
 * Swaps only the share port and keeps the other installed ports. A test may call it again to
 * override the port from beforeEach; the variable moves along, so assertions read the port the app
 * is using.
 */
function withShare(opts: Parameters<typeof memoryShare>[0]): void {
  share = memoryShare(opts);
  installPlatform({ ...platform(), share });
}

beforeEach(() => {
  service = startCloudScreens();
  // These two values come back in the publish request as uname=jo&mobpass=secret.
  qmOpts.uname = 'jo';
  qmOpts.password = 'secret';
  withShare({ sheet: true });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Leaves the recipe screen showing a cloud recipe, reached from the account list or from a search.
 */
function open(listId: 'cloudrecipes' | 'cloudsearchlist', entries: string): void {
  if (listId === 'cloudrecipes') goTo('cloud');
  else {
    goTo('cloudsearch');
    (document.getElementById('searchval') as HTMLInputElement).value = 'beer';
    document.getElementById('cloudsearchform')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  }
  // The last request changes between the two answers: here it is the list request, and after the
  // row click it is the request for the recipe itself.
  service.last().answer(entries);
  document.querySelector<HTMLElement>(`#${listId} .row`)!.click();
  service.last().answer(recipeDocumentText('Stout'));
}

/**
 * The tests expect id 100 for the single listed recipe, and the page's own origin as the service
 * base.
 */
const page = (id: number) => `${location.origin}/recipes/${id}`;

describe('Share', () => {
  it('hands a found recipe\'s page to the share sheet', async () => {
    open('cloudsearchlist', listing(['Stout']));
    click('share_btn');
    // The click handler drops the promise of shareAddress, so there is nothing to await and the
    // result is polled for.
    await vi.waitFor(() => expect(share.shared).toEqual([{ title: 'Stout', url: page(100) }]));
    expect(activeScreen()).toBe('viewrecipe');
  });

  // Each row gives the port options, the start of the message and whether the clipboard received
  // the address. With no sheet and no clipboard, copyText yields false and the address is only
  // shown.
  it.each([
    [{ sheet: false }, 'Address copied: ', [true]],
    [{ sheet: false, clipboard: false }, 'Share this address: ', [false]],
  ])('without a sheet (%j) copies the address or shows it', async (opts, said, copied) => {
    // Has to come before the click, because shareAddress looks up the port when it runs.
    withShare(opts);
    open('cloudrecipes', listing(['Stout']));
    click('share_btn');
    await vi.waitFor(() => expect(activeScreen()).toBe('myalert'));
    expect(textOfId('myalertmsg')).toBe(`${said}${page(100)}`);
    expect(share.copied.length > 0).toEqual(copied[0]);
  });

  it('offers to make a private account recipe public, and shares once the service has', async () => {
    // The string replace changes the first match only, which is enough for a list of one entry.
    open('cloudrecipes', listing(['Stout'], {}).replace('"private":"0"', '"private":"1"'));
    click('share_btn');
    expect(textOfId('myokmsg')).toBe(ASK_PUBLISH);
    click('myok-btn');
    expect(service.last().path).toBe('MPublishRecipe.php');
    expect(service.last().body).toBe('uname=jo&mobpass=secret&id=100');
    // The request is still unanswered here, so this proves that sharing waits for the service's
    // success.
    expect(share.shared).toEqual([]);
    service.last().answer('Success');
    await vi.waitFor(() => expect(share.shared).toEqual([{ title: 'Stout', url: page(100) }]));
    // publishThenShare changes the current header; reading the list entry shows that the list
    // follows without being fetched again.
    expect(quellmark.cloudRecipes![0].private).toBe('0');
  });

  it('shares nothing when the brewer keeps the recipe private or the service refuses', async () => {
    open('cloudrecipes', listing(['Stout']).replace('"private":"0"', '"private":"1"'));
    click('share_btn');
    click('mycancel-btn');
    expect(service.sent.some((r) => r.path === 'MPublishRecipe.php')).toBe(false);
    // Cancelling left the header at '1', so the second click asks the same question again.
    click('share_btn');
    click('myok-btn');
    service.last().answer('Error: Recipe not found');
    expect(textOfId('myalertmsg')).toBe('Could not make the recipe public: Error: Recipe not found');
    expect(share.shared).toEqual([]);
    expect(quellmark.cloudRecipes![0].private).toBe('1');
  });

  it('offers to copy a device recipe to the account', () => {
    quellmark.localRecipes = [{ name: 'On device', filename: 'r1' }];
    // The index 0 points into the localRecipes list set just above, so that list must be filled
    // first.
    viewLocalRecipe({ F_R_NAME: 'On device' }, 0);
    click('share_btn');
    expect(textOfId('myokmsg')).toBe(ASK_UPLOAD);
    click('myok-btn');
    expect(service.last().path).toBe('MAddRecipe.php');
    expect(share.shared).toEqual([]);
  });
});

describe('the #recipe=<id> address', () => {
  it('opens the public recipe fetched as a search result, with figures from its record', () => {
    expect(openItemLink('#recipe=2323')).toBe(true);
    expect(activeScreen()).toBe('viewrecipe');
    expect(service.last().body).toBe('public_search=1&id=2323');
    const [seeded] = generateRecipes(1, 2323);
    service.last().answer(seeded.fields.qmmx);
    expect(textOfId('f_r_name')).toBe(seeded.fields.name);
    expect([quellmark.curRecipeId, quellmark.curRecipeCloud]).toEqual([2323, true]);
    // The header keeps the id as the text matched in the address, '2323', while curRecipeId is the
    // number 2323.
    expect(quellmark.curHeader).toMatchObject({ id: '2323', name: seeded.fields.name, stylename: seeded.fields.stylename, private: '0' });
    // The figures the uploader's estimates gave it, as the page shows them.
    const shown = (f: Record<string, unknown>) => [Number(f.estog).toFixed(3), Number(f.estfg).toFixed(3), Number(f.ibu).toFixed(0), Number(f.abv).toFixed(1)];
    // linkedHeader writes its figures as text with up to seven decimals; converting and rounding
    // both sides compares only what a reader would see.
    expect(shown(quellmark.curHeader!)).toEqual(shown(seeded.fields));
  });

  // Covers an empty id, zero, a trailing letter, an extra parameter, eleven digits and a different
  // word. Each must return false without sending a request.
  it.each(['#recipe=', '#recipe=0', '#recipe=12a', '#recipe=1&x=2', '#recipe=12345678901', '#recipes'])('leaves %j to the screen links', (hash) => {
    expect(openItemLink(hash)).toBe(false);
    expect(service.sent).toEqual([]);
  });
});
