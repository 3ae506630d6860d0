// Loaded through ./overlays only, so the overlays' components stay out of the first screen's scripts.
export { actionSheetController, alertController, loadingController, modalController, IonicSafeString } from '@ionic/vue';
