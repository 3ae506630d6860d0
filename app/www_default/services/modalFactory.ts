import { getCurrentInstance, onUnmounted, type Component } from 'vue';
import { loadOverlays } from './overlays';

/** What a screen gains from ModalFactory.init. */
export interface ModalScope {
  modal?: ModalPanel;
  openModal?: () => Promise<void>;
  closeModal?: () => Promise<void>;
  /** Handed to the completion callback when the panel closes. */
  modalValue?: unknown;
  [key: string]: unknown;
}

export interface ModalPanel {
  show(): Promise<void>;
  hide(): Promise<void>;
  /** Removes the panel for good. */
  remove(): Promise<void>;
  isOpen(): boolean;
}

/**
 * Builds a sliding modal panel from a component bound to the calling screen. The component receives
 * the screen as its `scope` prop and may call `scope.closeModal()`.
 */
export class ModalFactoryClass {
  init(template: Component, scope: ModalScope, callback?: (value: unknown) => void): Promise<ModalPanel> {
    let element: HTMLIonModalElement | null = null;
    let removed = false;
    const panel: ModalPanel = {
      async show() {
        if (removed) return;
        if (element) return;
        const { modalController } = await loadOverlays();
        if (removed || element) return;
        element = await modalController.create({
          component: template as never,
          componentProps: { scope },
          cssClass: 'keystead-modal',
        });
        void element.onDidDismiss().then(() => (element = null));
        await element.present();
      },
      async hide() {
        const el = element;
        element = null;
        if (el) await el.dismiss();
      },
      async remove() {
        removed = true;
        await panel.hide();
      },
      isOpen: () => element !== null,
    };
    scope.modal = panel;
    scope.openModal = () => panel.show();
    scope.closeModal = async () => {
      await panel.hide();
      if (callback) callback(scope.modalValue);
    };
    if (getCurrentInstance()) onUnmounted(() => void panel.remove());
    return Promise.resolve(panel);
  }
}
