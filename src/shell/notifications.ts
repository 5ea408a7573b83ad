// Local-notification port: notifications posted for a due time, delivered
// by the platform whether or not the app is in front.

export interface LocalNotification {
  id: number;
  /** Due time, wall-clock milliseconds. */
  at: number;
  title: string;
  /** Two-line message. */
  message: string;
  ticker: string;
  /** Shipped sound file played with the notification. */
  sound: string;
}

export interface NotificationPort {
  /** Asks the user once; resolves true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  schedule(notification: LocalNotification): void;
  cancelAll(): void;
  /** Called when a notification comes due while the app is visible. */
  onForeground(handler: (notification: LocalNotification) => void): void;
  /** Called when the user opens the app from a notification. */
  onOpened(handler: (notification: LocalNotification) => void): void;
}

/** Posts nothing (test mode). */
export const silentNotifications: NotificationPort = {
  requestPermission: async () => false,
  schedule: () => undefined,
  cancelAll: () => undefined,
  onForeground: () => undefined,
  onOpened: () => undefined,
};
