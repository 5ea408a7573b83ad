// The local recipe store. (Being built.)
export function loadLocalRecipes(): void {}
export function fillLocalRecipes(): void {}
export function copyRecipeCloudToLocal(): void {}
