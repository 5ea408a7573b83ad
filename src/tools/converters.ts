// Unit converters. (Being built.)
export function buildTempTool(_content: HTMLElement): void {}
export function buildSGTool(_content: HTMLElement): void {}
export function buildWeightTool(_content: HTMLElement): void {}
export function buildVolTool(_content: HTMLElement): void {}
export function buildPresTool(_content: HTMLElement): void {}
export function fillTempTool(_edited: HTMLElement | null): void {}
export function fillSGTool(_edited: HTMLElement | null): void {}
export function fillWeightTool(_edited: HTMLElement | null): void {}
export function fillVolTool(_edited: HTMLElement | null): void {}
export function fillPresTool(_edited: HTMLElement | null): void {}
export function updateTempTool(_edited: HTMLElement): void {}
export function updateSGTool(_edited: HTMLElement): void {}
export function updateWeightTool(_edited: HTMLElement): void {}
export function updateVolTool(_edited: HTMLElement): void {}
export function updatePresTool(_edited: HTMLElement): void {}
