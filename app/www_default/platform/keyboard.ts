import { facility } from './runtime';

/** The on-screen keyboard's accessory bar; a plain browser has none. */
export interface KeyboardFacility {
  hideAccessoryBar(hide: boolean): void;
}

export const getKeyboard = facility<KeyboardFacility>(
  'keyboard',
  () => {
    const kb = window.Keyboard ?? window.cordova?.plugins?.Keyboard;
    if (!kb) return null;
    return { hideAccessoryBar: (h) => (kb.hideKeyboardAccessoryBar ?? kb.hideFormAccessoryBar)?.call(kb, h) };
  },
  () => null,
);
