// Hydrometer, alcohol and refractometer tools. (Being built.)
export function buildHydroTool(_content: HTMLElement): void {}
export function buildABVTool(_content: HTMLElement): void {}
export function buildRefractTool(_content: HTMLElement): void {}
export function buildRefractCal(_content: HTMLElement): void {}
export function fillHydroTool(): void {}
export function fillABVTool(): void {}
export function fillRefractTool(): void {}
export function fillRefractCal(): void {}
export function updateHydroTool(): void {}
export function updateABVTool(): void {}
export function updateRefractTool(): void {}
export function updateRefractCal(): void {}
