// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { IonicVue, IonApp } from '@ionic/vue';
import { ModalFactoryClass, type ModalScope } from './modalFactory';

/**
 * Stands in for a real panel: its button closes through the `scope` prop, the way a component
 * given to init may.
 */
const Table = defineComponent({
  props: { scope: { type: Object, required: true } },
  setup: (props) => () => h('div', { class: 'amort-table' }, [h('button', { class: 'done', onClick: () => (props.scope as ModalScope).closeModal?.() }, 'Done')]),
});

/**
 * init runs inside setup, where getCurrentInstance() returns the screen, so its unmount hook gets
 * registered. It fills in openModal and closeModal before returning, which is why callers can use
 * the scope right after mounting.
 */
async function screenWith(callback?: (v: unknown) => void) {
  const factory = new ModalFactoryClass();
  const scope: ModalScope = { modalValue: 'chosen row' };
  const Screen = defineComponent({
    setup() {
      void factory.init(Table, scope, callback);
      return () => h('div', 'screen');
    },
  });
  const wrapper = mount(defineComponent({ setup: () => () => h(IonApp, () => h(Screen)) }), { global: { plugins: [IonicVue] }, attachTo: document.body });
  return { scope, wrapper };
}

const presented = () => document.querySelectorAll('ion-modal .amort-table').length;

describe('ModalFactory', () => {
  it('opens the panel and, on close, hands the screen value to the callback', async () => {
    const seen: unknown[] = [];
    const { scope, wrapper } = await screenWith((v) => seen.push(v));
    await scope.openModal!();
    expect(scope.modal!.isOpen()).toBe(true);
    expect(presented()).toBe(1);
    await scope.closeModal!();
    expect(scope.modal!.isOpen()).toBe(false);
    expect(seen).toEqual(['chosen row']);
    wrapper.unmount();
  });

  // hide() clears the element, so the second openModal builds a new modal instead of finding one
  // still open.
  it('just hides a panel opened without a callback, and removes it with the screen', async () => {
    const { scope, wrapper } = await screenWith();
    await scope.openModal!();
    await scope.closeModal!();
    expect(scope.modal!.isOpen()).toBe(false);
    await scope.openModal!();
    expect(scope.modal!.isOpen()).toBe(true);
    wrapper.unmount();
    // The unmount hook starts remove() without awaiting it; the pause lets the dismissal finish.
    await new Promise((r) => setTimeout(r, 50));
    expect(scope.modal!.isOpen()).toBe(false);
    // remove() has set its flag for good, so show() returns early and a late open does nothing.
    await scope.openModal!();
    expect(scope.modal!.isOpen()).toBe(false);
  });
});
