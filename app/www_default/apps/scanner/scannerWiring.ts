/** The scanner's controller with the app's real facilities: platform layer, services and popups. */
import { alertController } from '@ionic/vue';
import { ConfigsService, RequestService } from '../../services';
import { newRequestId } from '../../services/requestService';
import { serverBaseUrl } from '../../services/serverConfig';
import { TEXT_LIMITS } from '../../config/textLimits';
import { getCamera } from '../../platform/camera';
import { getFiles } from '../../platform/files';
import { getFileTransfer } from '../../platform/fileTransfer';
import { getImageProcessing } from '../../platform/imageProcessing';
import { preparePicture } from '../../platform/picture';
import { popup } from '../application/frame';
import { ScannerController } from './scannerController';
import { UPLOAD_PATH } from './scannerRules';
import { samplePagePicture } from './samplePage';

/** "Document Name" with one text field; null when cancelled. */
async function promptName(): Promise<string | null> {
  const a = await alertController.create({
    header: 'Document Name',
    message: 'Enter Document Name',
    cssClass: 'keystead-popup scanner-name-popup',
    inputs: [{ name: 'name', type: 'text', attributes: { 'aria-label': 'Document Name', maxlength: TEXT_LIMITS.documentName, autocomplete: 'off' } }],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'OK', role: 'confirm' },
    ],
  });
  await a.present();
  // Resolves once the popup has closed; the typed text sits in `values` under the input's name,
  // `name`.
  const { role, data } = await a.onDidDismiss<{ values?: { name?: string } }>();
  // Closing the popup by any way other than OK gives `null`. OK on an empty field gives an empty
  // string, so callers must tell the two apart.
  if (role !== 'confirm') return null;
  return String(data?.values?.name ?? '');
}

export function createScanner(scrollTop: () => void): ScannerController {
  // Address, headers and install id are passed as functions, so they are read when the controller
  // asks and not when the scanner is created.
  return new ScannerController({
    camera: getCamera,
    files: getFiles,
    transfer: getFileTransfer,
    processing: getImageProcessing,
    prepare: (b) => preparePicture(b),
    samplePicture: samplePagePicture,
    // `deliverNow` makes a failed post reject instead of being queued, so the controller learns
    // that the document was not sent.
    postDocument: (fields) => RequestService.post(UPLOAD_PATH, fields, { deliverNow: true }),
    newRequestId,
    // The transfer needs the full address, while `RequestService.post` above takes the bare path.
    uploadUrl: () => serverBaseUrl() + UPLOAD_PATH,
    uploadHeaders: () => RequestService.installHeaders(),
    installId: () => ConfigsService.getInstallID(),
    promptName,
    alert: (text, title) => popup(title ?? '', text),
    // The object URL keeps its blob in memory until it is revoked, so each address made here
    // should end in `release`.
    showable: (b) => URL.createObjectURL(b),
    release: (address) => {
      // Only `blob:` addresses hold such a resource; others are left alone.
      if (address.startsWith('blob:')) URL.revokeObjectURL(address);
    },
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    log: (m) => console.log(m),
    scrollTop,
  });
}
