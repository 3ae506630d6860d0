// The loading overlay's controller alone: start-up's spinner needs none of the other overlays.
export { loadingController, IonicSafeString } from '@ionic/vue';
