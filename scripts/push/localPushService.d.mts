export interface PushSubscriptionJSON {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}
export interface ReceivedPush {
  endpoint: string;
  /** The decrypted payload. */
  payload: string;
  /** Wall-clock milliseconds of arrival. */
  at: number;
  ttl: number;
  urgency: string | undefined;
  /** The VAPID public key the message was signed with. */
  vapidKey: string;
}
export interface LocalPushService {
  origin: string;
  messages: ReceivedPush[];
  failures: { endpoint: string; error: string }[];
  subscribe(): PushSubscriptionJSON;
  answer(endpoint: string, status: number): void;
  /** Pushes taken so far, checked or not. */
  received(): number;
  /** Checks and decrypts the pushes taken with `deferChecks`. */
  settle(): void;
  close(): Promise<void>;
}
export function checkVapid(header: string | undefined, origin: string, now?: number): string;
export function startLocalPushService(opts?: { deferChecks?: boolean }): Promise<LocalPushService>;
