// Cloud screens: login, account list, search and refine. (Being built.)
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
export function startCloudLogin(_destination: string): void {}
export function doLoginButton(): void {}
export function setSearchType(_box: HTMLElement): void {}
export function setSearchSort(_radio: HTMLElement): void {}
export function copyRecipeLocalToCloud(): void {}
export function copyRecipe(): void {}
export function deleteRecipe(): void {}
