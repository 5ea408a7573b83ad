// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quellmark, qmOpts } from '../app/state';
import { activeScreen, goTo, screenHistory } from '../shell/screens';
import { isShown, textOfId } from '../viewer/testScreens';
import { startCloudLogin } from './account';
import { UNREADABLE_LISTING } from './listing';
import { click, listing, rowTitles, startCloudScreens, type Service } from './testKit';

/**
 * Replaced before each test, so the counts of sent requests start from zero. Requests stay open
 * until a test settles them with answer or fail, which lets a test act while one is still out.
 */
let service: Service;

beforeEach(() => {
  service = startCloudScreens();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Writes the credentials straight into the options, so the list can be opened without passing
 * through the login screen and without sending a request.
 */
function signedIn(): void {
  qmOpts.uname = 'jo';
  qmOpts.password = 'secret';
}

describe('the way into the account', () => {
  // User name, password and the screen expected. One empty half is enough for the login screen,
  // because startCloudLogin joins its two checks with "or".
  const cases: Array<[string, string, string]> = [
    ['', '', 'login'],
    ['jo', '', 'login'],
    ['', 'secret', 'login'],
    ['jo', 'secret', 'cloud'],
  ];
  for (const [uname, password, screen] of cases) {
    it(`user "${uname}", password "${password}" leads to ${screen}`, () => {
      qmOpts.uname = uname;
      qmOpts.password = password;
      click('cloud-btn');
      expect(activeScreen()).toBe(screen);
      // Only showing the list starts a fetch. Landing on the login screen must send nothing.
      expect(service.sent.length).toBe(screen === 'cloud' ? 1 : 0);
    });
  }

  it('Login keeps the inputs exactly as typed and fetches the list with them', () => {
    startCloudLogin('cloud');
    expect(activeScreen()).toBe('login');
    // The outer spaces would be lost if the input were trimmed, and the password below adds an
    // umlaut, a space and an ampersand to test the encoding.
    (document.getElementById('uname') as HTMLInputElement).value = ' Jo ';
    (document.getElementById('password') as HTMLInputElement).value = 'pä ss&';
    click('login_btn');
    expect([qmOpts.uname, qmOpts.password]).toEqual([' Jo ', 'pä ss&']);
    expect(activeScreen()).toBe('cloud');
    expect(service.last().path).toBe('MGetRecipes.php');
    // Spaces become %20, "ä" becomes its two UTF-8 bytes %C3%A4, and "&" becomes %26, since a bare
    // one would end the password field early.
    expect(service.last().body).toBe('uname=%20Jo%20&mobpass=p%C3%A4%20ss%26');
  });

  it('Login with empty inputs stores them and still fetches the list', () => {
    signedIn();
    // Goes to the screen directly, not through startCloudLogin, so the test relies on the stored
    // destination already being the list.
    goTo('login');
    (document.getElementById('uname') as HTMLInputElement).value = '';
    (document.getElementById('password') as HTMLInputElement).value = '';
    document.getElementById('password')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // doLoginButton does not repeat the check for empty credentials that startCloudLogin makes. It
    // goes on to the list, and the service gets to judge the empty values.
    expect(activeScreen()).toBe('cloud');
    expect(service.last().body).toBe('uname=&mobpass=');
  });

  it('a login made afresh throws the cached list away', () => {
    signedIn();
    goTo('cloud');
    service.last().answer(listing(['Old']));
    goTo('login');
    // Login sets the cached list to null before it changes screens. Otherwise the unforced fill
    // would find the list from the first answer and return early, leaving the count at one.
    click('login_btn');
    expect(service.sent).toHaveLength(2);
  });

  it('the login screen shows the stored credentials, the last refusal, and the way to make an account', () => {
    signedIn();
    // Must be set before the screen opens, because fillLoginDialog copies the status into the page
    // at that moment.
    quellmark.loginStatus = 'Error: Invalid password';
    goTo('login');
    expect((document.getElementById('uname') as HTMLInputElement).value).toBe('jo');
    expect((document.getElementById('password') as HTMLInputElement).type).toBe('password');
    expect((document.getElementById('password') as HTMLInputElement).value).toBe('secret');
    expect(textOfId('login_status')).toBe('Error: Invalid password');
    expect(document.getElementById('uname')!.getAttribute('autocomplete')).toBe('off');
    expect(new URL((document.getElementById('login_create') as HTMLAnchorElement).href).pathname).toBe('/account/');
  });
});

describe('the account list', () => {
  // Runs after the file's outer hook, so the credentials are set once the screens and the service
  // have been set up.
  beforeEach(signedIn);

  it('lists the entries sorted by name, indexes in that order, texts decoded and never markup, no ratings', () => {
    goTo('cloud');
    expect(textOfId('cloudloading')).toBe('Loading recipes from Server... ');
    expect(isShown('cloudcontent')).toBe(false);
    const entries = [
      { id: '1', name: 'Stout', stylename: 'Dry Stout', rating: '4.5', color: '40' },
      { id: '2', name: 'ale', stylename: 'Caf&#233; &amp; <b>bold</b>' },
      { id: '3', name: 'Bock' },
    ];
    service.last().answer(JSON.stringify({ recipes: entries }));
    // Sorting ignores case: by character code "Bock" would come before "ale", as "B" is 66 and "a"
    // is 97.
    expect(rowTitles('cloudrecipes')).toEqual(['ale', 'Bock', 'Stout']);
    const rows = Array.from(document.querySelectorAll<HTMLElement>('#cloudrecipes .row'));
    expect(rows.map((r) => [r.dataset.recipeId, r.dataset.index])).toEqual([['2', '0'], ['3', '1'], ['1', '2']]);
    // The references are decoded to characters, but the result is placed as text, so the tags stay
    // readable and no bold element appears in the list.
    expect(rows[0].querySelector('.row-subtitle')!.textContent).toBe('Café & <b>bold</b>');
    expect(document.querySelector('#cloudrecipes b')).toBeNull();
    expect(rows[2].textContent).not.toContain('Stars');
    expect(rows[2].querySelector('img')!.getAttribute('src')).toBe('images/Glasses32/SRM36.png');
    // The cache has the same order as the rows, so a row's index picks the matching entry: index 0
    // is id 2 in both.
    expect(quellmark.cloudRecipes!.map((e) => e.id)).toEqual(['2', '3', '1']);
    expect(textOfId('cloudloading')).toBe('');
    expect(isShown('cloudcontent')).toBe(true);
  });

  it('entries without fields give empty rows, never "undefined" or "NaN"', () => {
    goTo('cloud');
    // One entry lacks every field, the other has a number for a name and a colour that is no
    // number. The missing name counts as empty text and sorts before "5".
    service.last().answer('{"recipes":[{}, {"name": 5, "color": "dark"}]}');
    expect(document.getElementById('cloudrecipes')!.textContent).not.toMatch(/undefined|NaN|null/);
    expect(rowTitles('cloudrecipes')).toEqual(['', '5']);
  });

  it('is fetched once and shown again from the cache; Refresh always fetches', () => {
    goTo('cloud');
    // An empty listing is cached too. The fill checks for null, not for length, so coming back to
    // the list sends no second request and leaves the status line standing.
    service.last().answer(listing([]));
    expect(textOfId('cloudloading')).toBe('No Recipes Found');
    goTo('home');
    goTo('cloud');
    expect(service.sent).toHaveLength(1);
    expect(textOfId('cloudloading')).toBe('No Recipes Found');
    click('cloudrefresh');
    expect(service.sent).toHaveLength(2);
  });

  it('shows only the latest fetch when Refresh is pressed while one is out', () => {
    goTo('cloud');
    const first = service.last();
    // This raises the fetch counter to 2 while the first request still holds 1. Both of that
    // request's callbacks compare the two numbers and drop out.
    click('cloudrefresh');
    service.last().answer(listing(['New']));
    first.answer(listing(['Old']));
    // A late failure is tried as well as a late answer, since it would otherwise put the
    // connection message over the new rows.
    first.fail();
    expect(rowTitles('cloudrecipes')).toEqual(['New']);
    expect(textOfId('cloudloading')).toBe('');
  });

  it('filters rows by name and style, ignoring case', () => {
    goTo('cloud');
    service.last().answer(listing(['Porter', 'Pilsner']));
    const filter = document.getElementById('cloudrecipes-filter') as HTMLInputElement;
    // Neither recipe name contains this text, so the match has to come from the style line, and in
    // a different case.
    filter.value = 'STYLE 1';
    filter.dispatchEvent(new Event('input'));
    // Filtering hides rows and leaves them in the list, so the visible ones have to be picked out
    // here.
    const shown = Array.from(document.querySelectorAll<HTMLElement>('#cloudrecipes li')).filter((li) => !li.hidden);
    expect(shown.map((li) => li.querySelector('.row-title')!.textContent)).toEqual(['Pilsner']);
  });

  // Each case starts from a list fetched once, then refreshed into the failure.
  const failures: Array<[string, (s: Service) => void, { status: string; screen: string; shown: boolean; loginStatus: string }]> = [
    ['no connection', (s) => s.last().fail(0, 'refused'), { status: 'Could Not Connect to Recipe Server', screen: 'cloud', shown: false, loginStatus: '' }],
    ['HTTP 500', (s) => s.last().fail(500, 'Internal Server Error'), { status: 'Could Not Connect to Recipe Server', screen: 'cloud', shown: false, loginStatus: '' }],
    [
      'a refused login',
      (s) => s.last().answer('Error: Invalid username or password'),
      { status: 'Error: Invalid username or password', screen: 'login', shown: true, loginStatus: 'Error: Invalid username or password' },
    ],
    ['another error text', (s) => s.last().answer('Error: Database busy'), { status: 'Error: Database busy', screen: 'cloud', shown: true, loginStatus: '' }],
    ['an answer that is no listing', (s) => s.last().answer('<html>Bad gateway</html>'), { status: UNREADABLE_LISTING, screen: 'cloud', shown: true, loginStatus: '' }],
    ['JSON without recipes', (s) => s.last().answer('{"error":"x"}'), { status: UNREADABLE_LISTING, screen: 'cloud', shown: true, loginStatus: '' }],
  ];
  for (const [name, happen, expected] of failures) {
    it(`${name}: ${expected.status}, no rows, the cached list kept`, () => {
      goTo('cloud');
      service.last().answer(listing(['Kept']));
      // Keeps the array itself, so the check below proves that the cache was left alone and not
      // rebuilt with equal entries.
      const cached = quellmark.cloudRecipes;
      // Refresh clears the rows and hides the content before it sends. Any answer shows the
      // content again, even a refusal, while a lost connection leaves it hidden.
      click('cloudrefresh');
      happen(service);
      expect(textOfId('cloudloading')).toBe(expected.status);
      expect(rowTitles('cloudrecipes')).toEqual([]);
      expect(quellmark.cloudRecipes).toBe(cached);
      expect(activeScreen()).toBe(expected.screen);
      expect(document.getElementById('cloudcontent')!.hidden).toBe(!expected.shown);
      expect(quellmark.loginStatus).toBe(expected.loginStatus);
      // The refusal appears in two places: the list's status line and, through loginStatus, the
      // login screen that takes over.
      if (expected.screen === 'login') expect(textOfId('login_status')).toBe(expected.status);
    });
  }

  it('a successful listing clears the refusal shown on the login screen', () => {
    goTo('cloud');
    service.last().answer('Error: Invalid user');
    expect(activeScreen()).toBe('login');
    // The refused credentials are still in the inputs, filled from the options, so pressing Login
    // sends them again, and this time the service accepts.
    click('login_btn');
    service.last().answer(listing(['A']));
    expect(quellmark.loginStatus).toBe('');
    // Login took the login screen's place: Back from the list goes home.
    expect(screenHistory()).toEqual(['home', 'cloud']);
  });

  it('a refusal arriving after the brewer left the list is kept for the login screen without pulling them there', () => {
    goTo('cloud');
    goTo('home');
    service.last().answer('Error: Invalid password');
    // A refusal leads to the login screen only while the list is on view. Here it is just stored,
    // and fillLoginDialog shows it on the next visit.
    expect(activeScreen()).toBe('home');
    expect(quellmark.loginStatus).toBe('Error: Invalid password');
    goTo('login');
    expect(textOfId('login_status')).toBe('Error: Invalid password');
  });

  it('handles a listing of ten thousand entries', () => {
    goTo('cloud');
    // Zero-padding makes the names sort in number order, all at the same length.
    const names = Array.from({ length: 10000 }, (_, i) => `Recipe ${String(i).padStart(5, '0')}`);
    service.last().answer(listing(names));
    // Every entry gets its own row: the list is neither cut off nor split into pages.
    expect(document.querySelectorAll('#cloudrecipes li')).toHaveLength(10000);
  });
});
