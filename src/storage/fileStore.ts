// File store of the app's data directory. (Being built.)
export function initFileSystem(_path: string | null, _ready: () => void, fail: () => void): void {
  fail();
}
export function readFile(_name: string, _ok: (text: string) => void, fail: (code?: unknown) => void): void {
  fail();
}
export function writeFile(_name: string, _text: string, _ok: () => void, fail: (code?: unknown) => void): void {
  fail();
}
export function deleteFile(_name: string, _ok: () => void, fail: (code?: unknown) => void): void {
  fail();
}
