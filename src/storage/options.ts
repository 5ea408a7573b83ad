// The options file. (Being built.)
export function importOptions(_text: string): void {}
export function loadStoredPassword(): void {}
export function saveOptions(): void {}
