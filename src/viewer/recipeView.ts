// The recipe screen. (Being built.)
export function buildRecipeView(_content: HTMLElement): void {}
/** The View tab of the timer screen. */
export function viewRecipeTab(): void {}
