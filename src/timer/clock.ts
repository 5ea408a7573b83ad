// The timer clock. (Being built.)
export function buildSetTimer(_content: HTMLElement): void {}
export function updateTimer(): void {}
export function runTimer(): void {}
export function pauseTimer(): void {}
export function resetTimer(): void {}
export function setTimer(): void {}
export function onTimeOk(): void {}
export function switchTimerState(_mash: boolean): void {}
export function navTimerTab(): void {}
