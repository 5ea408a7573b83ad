// Carbonation and weight-to-volume tools. (Being built.)
export function buildCarbTool(_content: HTMLElement): void {}
export function buildWeightVolTool(_content: HTMLElement): void {}
export function fillCarbTool(): void {}
export function fillWeightVolTool(): void {}
export function updateCarbTool(): void {}
export function updateWeightVolTool(): void {}
