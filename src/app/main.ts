// Entry point of the page. Home comes with the page, so this is only what
// home's first frame needs: its style sheet (which the build writes into the
// page) and the listener that holds a tap made before the start-up has arrived.
import '../styles.css';
import { listenForMenuTaps } from './menuTaps';

/**
 * Runs `start` in a task of its own, after the page's, so that the browser
 * can draw home's first frame before the start-up rather than after.
 * A message, not a timer or a frame callback: those stand still in a page
 * opened in the background.
 */
function startAfterFirstPaint(start: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    start();
  };
  channel.port2.postMessage(null);
}

/** Without its start-up the page is a picture of home: say so rather than leave taps unanswered. */
function startFailed(error: unknown): void {
  console.error(error);
  const note = document.createElement('p');
  note.className = 'start-failed';
  note.setAttribute('role', 'alert');
  note.textContent = 'Quellmark could not start. Check the connection and reload the page.';
  document.getElementById('home-content')?.prepend(note);
}

listenForMenuTaps();
startAfterFirstPaint(() => void import('./boot').then((m) => m.boot(), startFailed));
