// The My Recipes screen. (Being built.)
export function buildRecipesScreen(_content: HTMLElement): void {}
