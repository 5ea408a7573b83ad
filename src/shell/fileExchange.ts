// File-exchange port: files the user brings in through the platform's file
// picker, and files the app hands out (the share sheet where the platform
// has one for files, else a download).
import { SHARED_FILES_CACHE } from './sw/names';

export interface PickedFile {
  readonly name: string;
  /** Size in bytes, known before the content is read. */
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileExchangePort {
  /** Opens the file picker for files of these extensions; no files when the user cancels. */
  pickFiles(extensions: string[]): Promise<PickedFile[]>;
  /** Hands a text file to the user under this name. */
  saveFile(name: string, mimeType: string, text: string): Promise<SaveOutcome>;
  /**
   * Files the installed app was opened with (the platform's "open with") or
   * that were shared to it, handed to `handler` as they come; nothing where
   * the platform has neither.
   */
  onLaunchFiles(handler: (files: PickedFile[]) => void): void;
}

/** The in-memory twin: picks are queued by the test, saved files are kept. */
export interface MemoryFileExchange extends FileExchangePort {
  /** The files the next pick gives (none: a cancelled pick). */
  nextPick: PickedFile[];
  picks: string[][];
  saved: Array<{ name: string; mimeType: string; text: string }>;
  /** Opens the app with these files, as the platform would. */
  launch(files: PickedFile[]): void;
}

export function memoryFile(name: string, content: string | Uint8Array): PickedFile {
  const data = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return { name, size: data.length, bytes: () => Promise.resolve(data) };
}

export function memoryFileExchange(): MemoryFileExchange {
  let launched: ((files: PickedFile[]) => void) | null = null;
  const port: MemoryFileExchange = {
    nextPick: [],
    picks: [],
    saved: [],
    pickFiles: (extensions) => {
      port.picks.push(extensions);
      const files = port.nextPick;
      port.nextPick = [];
      return Promise.resolve(files);
    },
    saveFile: (name, mimeType, text) => {
      port.saved.push({ name, mimeType, text });
      return Promise.resolve('downloaded');
    },
    onLaunchFiles: (handler) => {
      launched = handler;
    },
    launch: (files) => launched?.(files),
  };
  return port;
}

function fromBrowserFile(file: File): PickedFile {
  return { name: file.name, size: file.size, bytes: async () => new Uint8Array(await file.arrayBuffer()) };
}

/** The files shared to the app since it last started, taken out of their cache. */
async function takeSharedFiles(): Promise<PickedFile[]> {
  if (typeof caches === 'undefined' || !(await caches.has(SHARED_FILES_CACHE))) return [];
  const cache = await caches.open(SHARED_FILES_CACHE);
  const files: PickedFile[] = [];
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    await cache.delete(request);
    if (!response) continue;
    const blob = await response.blob();
    files.push({
      name: decodeURIComponent(response.headers.get('x-file-name') ?? 'shared.xml'),
      size: Number(response.headers.get('x-file-size') ?? blob.size),
      bytes: async () => new Uint8Array(await blob.arrayBuffer()),
    });
  }
  return files;
}

interface LaunchParams {
  files?: Array<{ getFile(): Promise<File> }>;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * The browser's file input and download link, the Web Share API on phones,
 * and the files an installed app is opened with or that are shared to it.
 */
export function browserFileExchange(): FileExchangePort {
  return {
    pickFiles: (extensions) =>
      new Promise((resolve) => {
        // A fresh input each time, in the page so that the picker belongs to it.
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = extensions.join(',');
        input.hidden = true;
        input.className = 'file-pick';
        const done = (files: PickedFile[]) => {
          input.remove();
          resolve(files);
        };
        input.addEventListener('change', () => done(Array.from(input.files ?? []).map(fromBrowserFile)));
        input.addEventListener('cancel', () => done([]));
        document.body.append(input);
        input.click();
      }),
    saveFile: async (name, mimeType, text) => {
      const file = new File([text], name, { type: mimeType });
      // The share sheet only on touch devices: a desktop offers it too, where a
      // download is what the brewer expects.
      const phone = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
      if (phone && typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
        try {
          await navigator.share({ files: [file], title: name });
          return 'shared';
        } catch (err) {
          if ((err as { name?: unknown }).name === 'AbortError') return 'cancelled';
          // Sharing refused for another reason: fall back to a download.
        }
      }
      const url = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      // The download has taken the blob by the next turn; keep it a little longer anyway.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return 'downloaded';
    },
    onLaunchFiles: (handler) => {
      const queue = (window as unknown as { launchQueue?: LaunchQueue }).launchQueue;
      queue?.setConsumer((params) => {
        const handles = params.files ?? [];
        if (!handles.length) return;
        Promise.all(handles.map((file) => file.getFile()))
          .then((files) => handler(files.map(fromBrowserFile)))
          .catch(() => undefined);
      });
      takeSharedFiles()
        .then((files) => files.length && handler(files))
        .catch(() => undefined);
    },
  };
}
