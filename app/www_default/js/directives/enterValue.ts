import { alertController } from '@ionic/vue';
import { entryPattern, parseEntryModes, startValueFromText, valueFromEntry, type EntryMode } from './numberFormat';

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

/** Shown in the popup when the typed text is not a number. */
export const NOT_A_NUMBER_MESSAGE = 'Please enter a number.';

export interface EnterValueOptions {
  /** The field's displayed text ("$250,000", "4.250%"): the popup starts from its digits. */
  displayed: string;
  /** The field's setting: "whole", "percent", "currency", "number" (several words may be combined). */
  mode: string | Set<EntryMode>;
}

/**
 * The "Enter Value" popup. Resolves with the value to store (a percent field's figure divided by 100),
 * or undefined when the user pressed "Cancel" or dismissed the popup.
 * Text that is not a number is refused: the popup says so and stays open until a number or "Cancel".
 */
export async function openEnterValue(opts: EnterValueOptions): Promise<number | undefined> {
  const modes = typeof opts.mode === 'string' ? parseEntryModes(opts.mode) : opts.mode;
  const start = startValueFromText(opts.displayed);
  let result: number | undefined;
  const alert = await alertController.create({
    header: 'Enter Value',
    cssClass: 'enter-value-alert',
    inputs: [
      {
        name: 'value',
        type: 'text',
        value: Number.isFinite(start) ? String(start) : '',
        attributes: { pattern: entryPattern(modes), inputmode: modes.has('whole') ? 'numeric' : 'decimal', autofocus: true },
      },
    ],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'Enter',
        role: 'confirm',
        cssClass: 'alert-button-bold',
        handler: (data: { value: string }) => {
          const v = valueFromEntry(data?.value ?? '', modes);
          if (!Number.isFinite(v)) {
            // Without a word the refused tap looks like a broken button.
            alert.message = NOT_A_NUMBER_MESSAGE;
            return false;
          }
          result = v;
          return true;
        },
      },
    ],
  });
  const stopFocus = focusMe(() => alert.querySelector('input'));
  await alert.present();
  await alert.onDidDismiss();
  stopFocus();
  return result;
}
