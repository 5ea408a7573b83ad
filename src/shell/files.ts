// File-system port: a persistent root with directories and whole-file text operations.

export interface DirHandle {
  /** Full path of this directory, for log lines ("/" for the root). */
  readonly fullPath: string;
  /** Opens a child directory; with `create` it is made when missing. Rejects when it cannot be opened. */
  getDirectory(name: string, create: boolean): Promise<DirHandle>;
  /** Whole content as UTF-8 text; rejects when the file is missing or unreadable. */
  readText(name: string): Promise<string>;
  /** Replaces the whole content, creating the file when missing. */
  writeText(name: string, text: string): Promise<void>;
  /** Rejects when the file is missing. */
  remove(name: string): Promise<void>;
  /** True when a file of that name exists. */
  hasFile(name: string): Promise<boolean>;
}

export interface FileSystemPort {
  /** The root of the persistent file system; rejects when the device refuses it. */
  requestRoot(): Promise<DirHandle>;
}
