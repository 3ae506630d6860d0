import { alertController } from '@ionic/vue';
import { entryPattern, parseEntry, parseEntryModes, startValueFromText, type EntryMode, type EntryRange } from './numberFormat';

export { NOT_A_NUMBER_MESSAGE, NEGATIVE_MESSAGE } from './numberFormat';

/** Delays of the focus attempts, in ms: late enough that the popup animation and keyboard have settled. */
export const FOCUS_DELAYS = [300, 400, 500, 600, 700, 1500] as const;

/**
 * Puts the focus on an element at each of FOCUS_DELAYS, so the focus holds even if an early attempt is lost.
 * `target` may be a function, for elements that appear after the call. Returns a function that cancels the rest.
 */
export function focusMe(target: HTMLElement | (() => HTMLElement | null | undefined), delays: readonly number[] = FOCUS_DELAYS): () => void {
  const timers = delays.map((ms) =>
    setTimeout(() => {
      const el = typeof target === 'function' ? target() : target;
      el?.focus();
    }, ms),
  );
  return () => timers.forEach(clearTimeout);
}

export interface EnterValueOptions {
  /** The field's displayed text ("$250,000", "4.250%"): the popup starts from its digits. */
  displayed: string;
  /** The field's setting: "whole", "percent", "currency", "number" (several words may be combined). */
  mode: string | Set<EntryMode>;
  /** The field's name: the popup says which field it edits, and names its input with it. */
  label?: string;
  /** Values outside it are refused with a sentence naming the range. */
  range?: EntryRange;
}

/**
 * The "Enter Value" popup. Resolves with the value to store (a percent field's figure divided by 100),
 * or undefined when the user pressed "Cancel" or dismissed the popup.
 * What `parseEntry` refuses (not a number, negative, out of range) keeps the popup open with a sentence
 * saying why, until a good value or "Cancel". The Enter key confirms like the "Enter" button.
 */
export async function openEnterValue(opts: EnterValueOptions): Promise<number | undefined> {
  const modes = typeof opts.mode === 'string' ? parseEntryModes(opts.mode) : opts.mode;
  const start = startValueFromText(opts.displayed);
  let result: number | undefined;
  const alert = await alertController.create({
    header: 'Enter Value',
    subHeader: opts.label,
    cssClass: 'enter-value-alert',
    inputs: [
      {
        name: 'value',
        type: 'text',
        value: Number.isFinite(start) ? String(start) : '',
        attributes: {
          pattern: entryPattern(modes),
          inputmode: modes.has('whole') ? 'numeric' : 'decimal',
          autofocus: true,
          'aria-label': opts.label || 'Value',
        },
      },
    ],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'Enter',
        role: 'confirm',
        cssClass: 'alert-button-bold',
        handler: (data: { value: string }) => {
          const r = parseEntry(data?.value ?? '', modes, opts.range);
          if (!r.ok) {
            // Without a word the refused tap looks like a broken button.
            alert.message = r.message;
            return false;
          }
          result = r.value;
          return true;
        },
      },
    ],
  });
  const stopFocus = focusMe(() => alert.querySelector('input'));
  const presented = alert.present();
  // Listening from the start: a quick typist may press Enter while the popup is still opening.
  alert.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || !(e.target instanceof HTMLInputElement)) return;
    e.preventDefault();
    void presented.then(() => alert.querySelector<HTMLButtonElement>('.alert-button-role-confirm')?.click());
  });
  await presented;
  // A refusal replaces the message text: read it out when it appears.
  alert.querySelector('.alert-message')?.setAttribute('aria-live', 'assertive');
  await alert.onDidDismiss();
  stopFocus();
  return result;
}
