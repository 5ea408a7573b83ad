// Share port: hands an address to the system's share sheet, or copies a
// text where there is no sheet. Browser globals are touched inside the
// functions only, so the module loads under Node.

export interface ShareData {
  title: string;
  url: string;
}

export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface SharePort {
  /** Opens the share sheet; 'unavailable' where the platform has none or refuses this data. */
  share(data: ShareData): Promise<ShareOutcome>;
  /** Puts the text on the clipboard; false where that is not allowed. */
  copyText(text: string): Promise<boolean>;
}

export function browserShare(): SharePort {
  return {
    async share(data) {
      const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
      if (typeof nav.share !== 'function' || (nav.canShare && !nav.canShare(data))) return 'unavailable';
      try {
        await nav.share(data);
        return 'shared';
      } catch (err) {
        // The brewer closed the sheet: nothing more to do.
        if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
        return 'unavailable';
      }
    },
    async copyText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export interface MemoryShare extends SharePort {
  shared: ShareData[];
  copied: string[];
}

/** An in-memory share port for tests: with or without a sheet, with or without a clipboard. */
export function memoryShare(opts: { sheet?: boolean; clipboard?: boolean } = {}): MemoryShare {
  const port: MemoryShare = {
    shared: [],
    copied: [],
    async share(data) {
      if (!opts.sheet) return 'unavailable';
      port.shared.push(data);
      return 'shared';
    },
    async copyText(text) {
      if (opts.clipboard === false) return false;
      port.copied.push(text);
      return true;
    },
  };
  return port;
}
