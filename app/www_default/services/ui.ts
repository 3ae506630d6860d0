import { loadLoadingOverlay, loadOverlays } from './overlays';
import { sanitizeHtml } from './sanitize';

/** The few overlay facilities the services need: a loading overlay and a one-button popup. */
export interface ServiceUi {
  /** Shows the loading overlay; `message` is markup (sanitized here). Replaces what is showing. */
  showLoading(message?: string): void;
  /** Hides whatever loading overlay is showing or about to show. */
  hideLoading(): void;
  /** A popup with one "Close" button; `body` is markup. Resolves when closed. */
  popup(title: string, body: string): Promise<void>;
}

const SPINNER_CLASS = 'keystead-spinner-overlay';

/** The loading overlay without a message: a backdrop and a spinner drawn by the style sheet. */
function showSpinner(): void {
  if (document.querySelector('.' + SPINNER_CLASS)) return;
  const overlay = document.createElement('div');
  overlay.className = SPINNER_CLASS;
  overlay.setAttribute('role', 'progressbar');
  overlay.setAttribute('aria-label', 'Loading');
  const box = document.createElement('div');
  box.className = 'keystead-spinner-box';
  box.append(document.createElement('span'));
  overlay.append(box);
  (document.querySelector('ion-app') ?? document.body).append(overlay);
}

/**
 * Ionic puts its popups in ion-app, a stacking context of its own: a spinner shown before the app
 * was mounted moves in there too, so it stays below them instead of covering the whole app.
 */
function seatSpinner(): void {
  const root = document.querySelector('ion-app');
  if (!root) return;
  for (const el of document.querySelectorAll('.' + SPINNER_CLASS)) if (el.parentElement !== root) root.append(el);
}

function removeSpinner(): void {
  for (const el of document.querySelectorAll('.' + SPINNER_CLASS)) el.remove();
}

/** Ionic's loading and alert controllers (a bare spinner is our own); does nothing where there is no page. */
export class IonicUi implements ServiceUi {
  private current: HTMLIonLoadingElement | null = null;
  /** Bumped by every show and hide, so a late-created overlay knows it is no longer wanted. */
  private generation = 0;

  showLoading(message?: string): void {
    if (typeof document === 'undefined') return;
    const gen = ++this.generation;
    if (!message) {
      // A bare spinner needs no overlay code: start-up shows one before anything else has loaded.
      showSpinner();
      const previous = this.current;
      this.current = null;
      if (previous) void previous.dismiss();
      return;
    }
    void (async () => {
      const [{ loadingController, IonicSafeString }, markup] = await Promise.all([loadLoadingOverlay(), sanitizeHtml(message)]);
      if (gen !== this.generation) return;
      const el = await loadingController.create({
        message: new IonicSafeString(markup),
        spinner: null,
        cssClass: 'keystead-loading',
      });
      if (gen !== this.generation) return;
      const previous = this.current;
      this.current = el;
      await el.present();
      removeSpinner();
      if (previous) void previous.dismiss();
      if (gen !== this.generation) void el.dismiss();
    })();
  }

  hideLoading(): void {
    if (typeof document === 'undefined') return;
    this.generation++;
    removeSpinner();
    const el = this.current;
    this.current = null;
    if (el) void el.dismiss();
    // Overlays other code presented directly go as well: "hide whatever is showing". With none in the
    // page there is nothing to load the controller for.
    if (!document.querySelector('ion-loading')) return;
    void loadLoadingOverlay()
      .then(({ loadingController }) => loadingController.getTop())
      .then((top) => top?.dismiss())
      .catch(() => undefined);
  }

  async popup(title: string, body: string): Promise<void> {
    if (typeof document === 'undefined') {
      console.log(`${title ? title + ': ' : ''}${body}`);
      return;
    }
    const [{ alertController, IonicSafeString }, markup] = await Promise.all([loadOverlays(), sanitizeHtml(body)]);
    const alert = await alertController.create({
      header: title || undefined,
      message: new IonicSafeString(markup),
      buttons: ['Close'],
      cssClass: 'keystead-popup',
    });
    seatSpinner();
    await alert.present();
    await alert.onDidDismiss();
  }
}

/** Records what would be shown; for code that runs without a page. */
export class RecordingUi implements ServiceUi {
  readonly events: Array<{ kind: 'show' | 'hide' | 'popup'; title?: string; body?: string }> = [];
  loadingVisible = false;
  showLoading(message?: string): void {
    this.loadingVisible = true;
    this.events.push({ kind: 'show', body: message });
  }
  hideLoading(): void {
    this.loadingVisible = false;
    this.events.push({ kind: 'hide' });
  }
  popup(title: string, body: string): Promise<void> {
    this.events.push({ kind: 'popup', title, body });
    return Promise.resolve();
  }
  popups(): Array<{ title?: string; body?: string }> {
    return this.events.filter((e) => e.kind === 'popup');
  }
}
