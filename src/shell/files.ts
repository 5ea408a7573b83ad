// File-system port: a persistent root with directories and whole-file text operations.
//
// Names are single path segments: an empty name, ".", "..", or one holding
// "/" or "\" is refused (TypeError), so a name read from a file can never
// reach outside its directory. Failures reject with a DOMException whose
// name tells the cause: "NotFoundError" (no such file or directory),
// "TypeMismatchError" (a directory where a file was asked for, or the
// reverse), or another name for a fault of the device.

export interface DirHandle {
  /** Full path of this directory, for log lines ("/" for the root). */
  readonly fullPath: string;
  /** Opens a child directory; with `create` it is made when missing. */
  getDirectory(name: string, create: boolean): Promise<DirHandle>;
  /** Whole content as UTF-8 text. */
  readText(name: string): Promise<string>;
  /**
   * Replaces the whole content, creating the file when missing. The change is
   * all or nothing: a write that fails leaves the old content (or no file).
   */
  writeText(name: string, text: string): Promise<void>;
  /** Removes a file (never a directory). */
  remove(name: string): Promise<void>;
}

export interface FileSystemPort {
  /** The root of the persistent file system; rejects when the device refuses it. */
  requestRoot(): Promise<DirHandle>;
}

/** Path of a child below a directory, as log lines show it. */
export function childPath(dir: string, name: string): string {
  return dir === '/' ? `/${name}` : `${dir}/${name}`;
}

/** Throws the port's TypeError for a name that is not one plain segment. */
export function checkName(name: string): void {
  if (typeof name !== 'string' || name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new TypeError(`not a file name: ${JSON.stringify(name)}`);
  }
}

export function fileError(name: 'NotFoundError' | 'TypeMismatchError' | 'InvalidStateError', message: string): DOMException {
  return new DOMException(message, name);
}

/** The failure kinds that mean "nothing of that name to open", as opposed to a device fault. */
export function isLookupFailure(err: unknown): boolean {
  const name = (err as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError' || name === 'TypeError';
}
