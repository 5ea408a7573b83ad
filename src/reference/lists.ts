// Reference list screens. (Being built.)
export type ReferenceSet = 'hops' | 'grain' | 'yeast' | 'misc' | 'water' | 'styles';
export function buildHopList(_content: HTMLElement): void {}
export function buildGrainList(_content: HTMLElement): void {}
export function buildYeastList(_content: HTMLElement): void {}
export function buildMiscList(_content: HTMLElement): void {}
export function buildWaterList(_content: HTMLElement): void {}
export function buildStyleList(_content: HTMLElement): void {}
export function hideUnloadedList(_set: ReferenceSet): void {}
export function showHops(): void {}
export function showGrains(): void {}
export function showYeast(): void {}
export function showMisc(): void {}
export function showWater(): void {}
export function showStyles(): void {}
