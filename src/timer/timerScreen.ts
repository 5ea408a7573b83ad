// The timer screen. (Being built.)
export function buildTimerScreen(_content: HTMLElement): void {}
export function fillTimerDialog(): void {}
