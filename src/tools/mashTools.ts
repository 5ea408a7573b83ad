// Mash adjust and infusion tools. (Being built.)
export function buildMashAdjTool(_content: HTMLElement): void {}
export function buildInfusionTool(_content: HTMLElement): void {}
export function fillMashAdjTool(): void {}
export function fillInfusionTool(): void {}
export function updateMashAdjTool(): void {}
export function updateInfusionTool(): void {}
