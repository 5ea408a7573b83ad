// Ingredient and style detail screens. (Being built.)
export function buildHopView(_content: HTMLElement): void {}
export function buildGrainView(_content: HTMLElement): void {}
export function buildYeastView(_content: HTMLElement): void {}
export function buildMiscView(_content: HTMLElement): void {}
export function buildWaterView(_content: HTMLElement): void {}
export function buildStyleView(_content: HTMLElement): void {}
