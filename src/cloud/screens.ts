// Cloud screens: login, account list, search and refine. (Being built.)
import { qmOpts } from '../app/state';
import { goTo } from '../shell/screens';

export function buildCloud(_content: HTMLElement): void {}
export function buildLogin(_content: HTMLElement): void {}
export function buildCloudSearch(_content: HTMLElement): void {}
export function buildRefine(_content: HTMLElement): void {}
export function refreshCloud(): void {}
export function fillCloudListing(_force: boolean): void {}
export function fillLoginDialog(): void {}
export function fillRefineNotes(): void {}
export function fillRefineOptions(): void {}
export function cloudSearch(_page: number): void {}
export function cloudSearchSubmit(): void {}
let loginDest = 'cloud';

/** The way into the account: the login screen first while no credentials are stored. */
export function startCloudLogin(destination: string): void {
  loginDest = destination;
  goTo(qmOpts.uname === '' || qmOpts.password === '' ? 'login' : loginDest);
}
export function doLoginButton(): void {}
export function setSearchType(_box: HTMLElement): void {}
export function setSearchSort(_radio: HTMLElement): void {}
export function copyRecipeLocalToCloud(): void {}
export function copyRecipe(): void {}
export function deleteRecipe(): void {}
