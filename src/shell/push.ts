// Push port: the service worker's push subscription and the alarm service's
// requests (the key to subscribe with, a timer's steps, a timer's end).
// Every operation resolves; a failure is null or false, never a throw.

/** A subscription as the browser writes it to JSON. */
export interface PushSubscriptionData {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** What the service learns of one step: when it is due and its notification id, never its text. */
export interface PushStep {
  id: number;
  /** Wall-clock milliseconds. */
  due: number;
}

export interface PushPort {
  /** The service's public key, or null when the service cannot be reached. */
  serviceKey(): Promise<string | null>;
  /** The service worker's subscription for that key (made when missing), or null where push is not to be had. */
  subscribe(key: string): Promise<PushSubscriptionData | null>;
  /** Stores a timer's steps with the service, replacing those it had; true once the service took them. */
  postTimer(timer: string, subscription: PushSubscriptionData, steps: PushStep[]): Promise<boolean>;
  deleteTimer(timer: string): Promise<boolean>;
}

export interface MemoryPush extends PushPort {
  /** Every request in order, for tests to read. */
  calls: Array<{ op: 'post'; timer: string; steps: PushStep[] } | { op: 'delete'; timer: string }>;
  /** Set false to act as a service that cannot be reached. */
  reachable: boolean;
}

export function memoryPush(): MemoryPush {
  const self: MemoryPush = {
    calls: [],
    reachable: true,
    serviceKey: async () => (self.reachable ? 'BMemoryKey' : null),
    subscribe: async (key) => ({ endpoint: `https://push.example/${key}`, keys: { p256dh: 'p', auth: 'a' } }),
    async postTimer(timer, _subscription, steps) {
      self.calls.push({ op: 'post', timer, steps });
      return self.reachable;
    },
    async deleteTimer(timer) {
      self.calls.push({ op: 'delete', timer });
      return self.reachable;
    },
  };
  return self;
}

const READY_WAIT_MS = 10_000;

function keyBytes(key: string): Uint8Array {
  const b64 = key.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
}

/** The alarm service sits beside the recipe service: VITE_SERVICE_BASE, else "/api/" on the app's own origin. */
function defaultBase(): string {
  const setting = (import.meta.env.VITE_SERVICE_BASE as string | undefined) ?? '';
  const base = setting || `${location.origin}/api/`;
  return base.endsWith('/') ? base : `${base}/`;
}

/** The browser's push, with the service at `base()` (an address ending in "/api/"). */
export function browserPush(base: () => string = defaultBase, win: Window = window): PushPort {
  const json = { 'Content-Type': 'application/json' };
  const ok = async (request: Promise<Response>) => {
    try {
      return (await request).ok;
    } catch {
      return false;
    }
  };
  return {
    async serviceKey() {
      try {
        const res = await fetch(`${base()}push/key`);
        if (!res.ok) return null;
        const { key } = (await res.json()) as { key?: unknown };
        return typeof key === 'string' ? key : null;
      } catch {
        return null;
      }
    },
    async subscribe(key) {
      try {
        const container = win.navigator.serviceWorker;
        const notifications = (win as Window & { Notification?: typeof Notification }).Notification;
        if (!container || !('PushManager' in win) || !notifications) return null;
        // Go asks for notifications at the same moment: the same question, answered once.
        if (notifications.permission === 'default') await notifications.requestPermission().catch(() => undefined);
        if (notifications.permission !== 'granted') return null;
        // `ready` waits for ever where no worker was registered; push is then not to be had.
        const reg = await Promise.race([container.ready, new Promise<null>((resolve) => setTimeout(() => resolve(null), READY_WAIT_MS))]);
        if (!reg) return null;
        let sub = await reg.pushManager.getSubscription();
        const wanted = keyBytes(key);
        const held = sub?.options.applicationServerKey;
        // A subscription made for another key (the service's key changed) cannot be used with this one.
        if (sub && held && !sameBytes(new Uint8Array(held), wanted)) {
          await sub.unsubscribe();
          sub = null;
        }
        sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: wanted as BufferSource });
        const data = sub.toJSON() as { endpoint?: string; keys?: { p256dh?: string; auth?: string } };
        if (!data.endpoint || !data.keys?.p256dh || !data.keys.auth) return null;
        return { endpoint: data.endpoint, keys: { p256dh: data.keys.p256dh, auth: data.keys.auth } };
      } catch {
        return null;
      }
    },
    postTimer: (timer, subscription, steps) =>
      ok(fetch(`${base()}timer`, { method: 'POST', headers: json, body: JSON.stringify({ timer, subscription, steps }) })),
    deleteTimer: (timer) => ok(fetch(`${base()}timer/${encodeURIComponent(timer)}`, { method: 'DELETE', keepalive: true })),
  };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}
