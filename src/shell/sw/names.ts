// The names the page and its service worker both use: the types of the
// messages between them, and the cache the files shared to the app wait in.

/** Service worker to page: the user opened this notification. */
export const OPENED_MESSAGE = 'qm-notification-opened';
/** Page to the waiting service worker: the user chose to start the new version now. */
export const TAKE_OVER_MESSAGE = 'qm-take-over';
/** Filled by the share target with the files shared to the app; the page reads and empties it at start. */
export const SHARED_FILES_CACHE = 'quellmark-shared-files';
/** The tag of a step's notification, followed by its id: the page and a push show a step under the same one. */
export const STEP_TAG_PREFIX = 'qm-step-';
/** The timer file in the app's data directory; the service worker reads the step texts from it. */
export const TIMER_FILE_NAME = 'timer.json';
/** The title of every step notification. */
export const STEP_TICKER = 'Quellmark Brewing Step Complete';
