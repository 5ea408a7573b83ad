/*
 * Opens the app with default settings, goes from home to the tools menu by a click and back
 * through the browser's history, checking each screen.
 */
import { describe, expect, it } from 'vitest';
import { activeScreen, openApp } from './browser';

describe('the app starts', () => {
  it('shows home, and the browser back button returns from a menu screen', async () => {
    const { page } = await openApp();
    expect(await activeScreen(page)).toBe('home');
    await page.click('#menu-tools');
    expect(await activeScreen(page)).toBe('tools');
    await page.goBack();
    await page.waitForFunction(() => document.querySelector('.screen:not([hidden])')?.id === 'home');
  });
});
