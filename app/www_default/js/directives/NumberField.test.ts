// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { defineComponent, ref, h } from 'vue';
import NumberField from './NumberField.vue';
import RangeSlider from './RangeSlider.vue';
import { focusMe, NEGATIVE_MESSAGE, NOT_A_NUMBER_MESSAGE } from './enterValue';

/** Taps the field and resolves with the alert once it is presented (buttons ignore taps before). */
async function tapAndWait(field: { trigger(e: string): Promise<void> }): Promise<HTMLIonAlertElement> {
  // The listener is set before the click so the event cannot be missed. With once it goes away
  // after the first alert, so a second tap in the same test gets its own alert.
  const presented = new Promise<HTMLIonAlertElement>((resolve) =>
    document.addEventListener('ionAlertDidPresent', (e) => resolve(e.target as HTMLIonAlertElement), { once: true }),
  );
  await field.trigger('click');
  return presented;
}

/**
 * Stands in for a parent using v-model: the field's updates are written to the ref, and the render
 * function reads it again. Tests look at the returned value to see what was stored; extra passes
 * further props such as label, min and max.
 */
function host(initial: number, mode: string, format: 'money' | 'percent', decimals: number, extra: Record<string, unknown> = {}) {
  const value = ref(initial);
  const C = defineComponent({
    setup: () => () => h(NumberField, { modelValue: value.value, 'onUpdate:modelValue': (v: number) => (value.value = v), mode, format, decimals, ...extra }),
  });
  const w = mount(C, { global: { plugins: [IonicVue] }, attachTo: document.body });
  return { w, value };
}

/**
 * Use this only for a button that closes the popup. It waits for the dismissal, so an Enter that
 * is refused would leave it waiting until the test times out.
 */
async function press(alert: HTMLIonAlertElement, text: string) {
  const btn = [...alert.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  expect(btn, `button ${text}`).toBeTruthy();
  btn!.click();
  await alert.onDidDismiss();
  await flushPromises();
}

// Removes whatever a test left in the body, so a later search for an ion-alert cannot find an old
// one.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('NumberField with the "Enter Value" popup', () => {
  // The percent row goes through three forms: the stored fraction 0.0425 shows as 4.250%, the
  // popup starts with 4.25, and a typed 4.5 is stored as 0.045.
  it.each([
    { initial: 250000, mode: 'whole', format: 'money' as const, decimals: 0, shown: '$250,000', start: '250000', typed: '300000', stored: 300000 },
    { initial: 0.0425, mode: 'percent', format: 'percent' as const, decimals: 3, shown: '4.250%', start: '4.25', typed: '4.5', stored: 0.045 },
  ])('$shown opens with $start and stores $stored', async ({ initial, mode, format, decimals, shown, start, typed, stored }) => {
    const { w, value } = host(initial, mode, format, decimals);
    const field = w.find('input');
    expect(field.element.value).toBe(shown);
    const alert = await tapAndWait(field);
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Enter Value');
    const input = alert.querySelector('input')!;
    expect(input.value).toBe(start);
    expect(input.getAttribute('pattern')).toBe(mode === 'whole' ? '[0-9]*' : '[0-9\\/.]*');
    input.value = typed;
    // Setting value from a script raises no input event, so it is sent by hand as typing would do.
    input.dispatchEvent(new Event('input'));
    await press(alert, 'Enter');
    expect(value.value).toBeCloseTo(stored, 10);
    w.unmount();
  });

  it('"Cancel" leaves the value untouched, and text that is not a number is refused', async () => {
    const { w, value } = host(250000, 'whole', 'money', 0);
    let alert = await tapAndWait(w.find('input'));
    // Text is typed before Cancel to prove that it is dropped, not merely that an unchanged popup
    // stores nothing.
    alert.querySelector('input')!.value = '999';
    alert.querySelector('input')!.dispatchEvent(new Event('input'));
    await press(alert, 'Cancel');
    expect(value.value).toBe(250000);

    alert = await tapAndWait(w.find('input'));
    const input = alert.querySelector('input')!;
    input.value = 'abc';
    input.dispatchEvent(new Event('input'));
    // Clicked directly instead of through press, because the popup is expected to stay open.
    [...alert.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Enter')!.click();
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('ion-alert')).toBeTruthy();
    expect(alert.querySelector('.alert-message')?.textContent).toBe(NOT_A_NUMBER_MESSAGE);
    expect(value.value).toBe(250000);
    await press(alert, 'Cancel');
    w.unmount();
  });
});

describe('the popup names its field and refuses what does not fit', () => {
  const type = (alert: HTMLIonAlertElement, text: string) => {
    const input = alert.querySelector('input')!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    return input;
  };
  // Gives the popup 50 ms to react, then reads the message it shows while still open.
  const refusal = async (alert: HTMLIonAlertElement) => {
    await new Promise((r) => setTimeout(r, 50));
    return alert.querySelector('.alert-message')?.textContent;
  };

  it('says which field it edits, refuses negatives and out-of-range values, and Enter on the keyboard confirms', async () => {
    const { w, value } = host(250000, 'whole', 'money', 0, { label: 'Property Price', min: 1000, max: 100_000_000 });
    const alert = await tapAndWait(w.find('input'));
    expect(alert.querySelector('.alert-sub-title')?.textContent).toBe('Property Price');
    expect(alert.querySelector('input')!.getAttribute('aria-label')).toBe('Property Price');
    const enter = () => [...alert.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Enter')!.click();

    // -5 is also below the minimum of 1000, yet the message about negatives must win over the one
    // about the range.
    type(alert, '-5');
    enter();
    expect(await refusal(alert)).toBe(NEGATIVE_MESSAGE);
    // 0 is not negative, so the range message appears, with its bounds written in the field's own
    // money format.
    type(alert, '0');
    enter();
    expect(await refusal(alert)).toBe('Please enter a number from $1,000 to $100,000,000.');
    expect(value.value).toBe(250000);

    // The same popup is still open after two refusals and must accept a valid entry, here with its
    // dollar sign and comma.
    const input = type(alert, '$475,000');
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await alert.onDidDismiss();
    await flushPromises();
    expect(value.value).toBe(475000);
    w.unmount();
  });

  it('a percent field takes "6.25 %" and checks its bound as a fraction', async () => {
    const { w, value } = host(0.05, 'percent', 'percent', 3, { label: 'Interest Rate', max: 0.3 });
    const alert = await tapAndWait(w.find('input'));
    // 31 stands for 0.31, above the maximum of 0.3. The message gives the bounds as percentages
    // and starts at 0% although no min was passed.
    type(alert, '31');
    [...alert.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Enter')!.click();
    expect(await refusal(alert)).toBe('Please enter a number from 0% to 30%.');
    type(alert, '6.25 %');
    await press(alert, 'Enter');
    expect(value.value).toBeCloseTo(0.0625, 12);
    w.unmount();
  });
});

describe('focusMe', () => {
  it('tries six times, the last at 1500 ms, so a lost focus comes back', () => {
    vi.useFakeTimers();
    const el = document.createElement('input');
    const spy = vi.spyOn(el, 'focus');
    focusMe(el);
    // No call may come within 299 ms. The next step reaches 700 ms, by which time five have run,
    // and the last one ends at 1500 ms with the sixth. Fake timers must be on before focusMe is
    // called, or its timeouts would run on the real clock.
    vi.advanceTimersByTime(299);
    expect(spy).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(401);
    expect(spy).toHaveBeenCalledTimes(5);
    vi.advanceTimersByTime(800);
    expect(spy).toHaveBeenCalledTimes(6);
    vi.useRealTimers();
  });
});

describe('RangeSlider', () => {
  it('keeps a value set from outside even when it is off the step grid or past the end', async () => {
    const value = ref(250000);
    const C = defineComponent({
      setup: () => () => h(RangeSlider, { modelValue: value.value, 'onUpdate:modelValue': (v: number) => (value.value = v), floor: 50000, ceil: 1000000, step: 5000 }),
    });
    const w = mount(C, { global: { plugins: [IonicVue] }, attachTo: document.body });
    await flushPromises();
    // 252345 lies between two steps of 5000 counted from 50000, and 1500000 is beyond the end of
    // 1000000. Neither may be rounded or clamped.
    for (const typed of [252345, 1500000]) {
      value.value = typed;
      await flushPromises();
      // Leaves time for the slider to send an update of its own, which the parent would store over
      // the value just set.
      await new Promise((r) => setTimeout(r, 20));
      expect(value.value).toBe(typed);
      expect((w.find('ion-range').element as HTMLIonRangeElement).value).toBe(typed);
    }
    w.unmount();
  });
});
