/**
 * ScannerController: the document scanner's state and operations, apart from the view so that it runs in
 * plain Node with stand-in facilities. The view (ScannerPage.vue) draws `state` and lays the crop tool over
 * the preview, handing each selection to `setSelection`.
 */
import { reactive } from 'vue';
import type { CameraFacility, PictureSource } from '../../platform/camera';
import type { FilesFacility } from '../../platform/files';
import type { FileTransferFacility } from '../../platform/fileTransfer';
import type { ImageProcessingFacility } from '../../platform/imageProcessing';
import { selectionToPicture, type Rect, type Size } from '../../platform/pictureGeometry';
import { acceptPage, deletePage, documentFields, DRAFT_FILE, draftOf, locationOf, MAX_DOCUMENT_PAGES, MESSAGES, PAGE_MIME, pageUploadFields, parseDraft, pictureName, type PageRecord, type SentRequest } from './scannerRules';

export type Panel = 'start' | 'prepare' | 'list' | 'sending';
export const ROTATE_LABELS = { '-90': 'Rotate -90', '90': 'Rotate 90' } as const;
export const SENDING_HEADING = 'Sending documents...';
export const SENT_HEADING = 'Document sent';
const CROP = '_CROP_';

export interface ScannerDeps {
  camera(): CameraFacility | null;
  files(): FilesFacility | null;
  transfer(): FileTransferFacility | null;
  processing(): ImageProcessingFacility | null;
  /** Scales and encodes a captured picture as a page. */
  prepare(picture: Blob): Promise<Blob>;
  /** A stand-in page where the platform has no camera. */
  samplePicture(): Promise<Blob>;
  /** The document request; resolves on any JSON answer, rejects otherwise. */
  postDocument(fields: Array<[string, string]>): Promise<unknown>;
  newRequestId(): string;
  uploadUrl(): string;
  /** Headers every page upload carries (the installation's proof that it is itself). */
  uploadHeaders(): Record<string, string>;
  installId(): string | number | false;
  /** Asks for the document name; null when cancelled. */
  promptName(): Promise<string | null>;
  /** A popup with one button; resolves when closed. */
  alert(text: string, title?: string): Promise<void>;
  /** An address under which a picture shows in the page. */
  showable(picture: Blob): string;
  release(address: string): void;
  wait(ms: number): Promise<void>;
  log(message: string): void;
  scrollTop(): void;
}

/** The last selection drawn in the crop tool, with the sizes it was measured against. */
export interface CropSelection {
  rect: Rect;
  displayed: Size;
  natural: Size;
}

export function createScannerState() {
  return reactive({
    panel: 'start' as Panel,
    /** Capture or edit state of the page preparation panel. */
    editing: false,
    documentTitle: '',
    pages: [] as PageRecord[],
    imageNumber: 0,
    nextImageNumber: 0,
    currentAction: '',
    selection: null as CropSelection | null,
    preview: '',
    /** Bumped whenever the preview shows a new file, so the view measures it anew. */
    previewVersion: 0,
    editOpen: true,
    rotateLabels: { ...ROTATE_LABELS } as Record<'-90' | '90', string>,
    /** Page numbers whose upload is running. */
    uploading: [] as number[],
    sendingHeading: SENDING_HEADING as string,
    planeFlying: false,
    sent: false,
    sending: false,
  });
}

export type ScannerState = ReturnType<typeof createScannerState>;

export class ScannerController {
  readonly state: ScannerState = createScannerState();
  /**
   * The last document request tried; sent again unchanged it keeps its request id, so the server
   * files it once. The draft keeps it too, for a send tried again after leaving the screen.
   */
  private lastRequest: SentRequest | null = null;
  private readonly rotations = { '-90': 0, '90': 0 };
  /** Turns and crops under way: a page is sent only as it looks once they are done. */
  private edits: Promise<void> = Promise.resolve();
  /**
   * Counts the documents begun, and the screen's end: an upload that ends after its document was
   * sent, or after the screen was left (a new one took the document over), changes nothing.
   */
  private documentNumber = 0;
  /** The latest write of the document in progress (tests wait for it). */
  draftWrites: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ScannerDeps) {
    this.reset();
  }

  private get name(): string {
    return pictureName(this.state.imageNumber);
  }

  /** Whether "Add This Page" shows its busy label for the page being prepared. */
  get addingPage(): boolean {
    return this.state.uploading.includes(this.state.imageNumber);
  }

  /** Brings back a document that was not sent yet, unless the user has already begun another. */
  async restore(): Promise<void> {
    const files = this.deps.files();
    if (!files || !(await files.exists(DRAFT_FILE).catch(() => false))) return;
    let draft;
    try {
      draft = parseDraft(await (await files.read(DRAFT_FILE)).text());
    } catch (err) {
      this.deps.log('The unsent document could not be read: ' + String(err));
      return;
    }
    if (!draft) return;
    const pages: PageRecord[] = [];
    for (const p of draft.pages) {
      // A picture gone from the phone is still on the server: the page still counts.
      const img = await files.read(pictureName(p.id)).then((b) => this.deps.showable(b), () => '');
      pages.push({ id: p.id, img, pageLocation: p.pageLocation });
    }
    const s = this.state;
    if (s.panel !== 'start' || s.nextImageNumber !== 0) return;
    s.documentTitle = draft.documentTitle;
    s.nextImageNumber = draft.nextImageNumber;
    s.imageNumber = draft.nextImageNumber;
    s.pages = pages;
    this.lastRequest = draft.request ?? null;
    this.loadMainInterface();
  }

  /** Writes the document in progress; with no page left, or once sent, removes it. */
  private saveDraft(pages = this.state.pages): void {
    const files = this.deps.files();
    if (!files) return;
    const s = this.state;
    const text = JSON.stringify(draftOf(s.documentTitle, s.nextImageNumber, pages, this.lastRequest));
    // One write after the other, so the last change is the one kept.
    const done = () => (pages.length === 0 ? files.remove(DRAFT_FILE) : files.write(DRAFT_FILE, new Blob([text], { type: 'application/json' })));
    this.draftWrites = this.draftWrites.then(done).catch((err) => this.deps.log('The document in progress could not be kept: ' + String(err)));
  }

  /** The screen is gone: what is still under way keeps its hands off the stored document. */
  dispose(): void {
    this.documentNumber++;
  }

  reset(): void {
    const s = this.state;
    this.documentNumber++;
    s.documentTitle = '';
    s.pages = [];
    s.currentAction = '';
    s.selection = null;
    s.panel = 'start';
    this.deps.scrollTop();
  }

  async startClick(): Promise<void> {
    const name = await this.deps.promptName();
    if (name === null) return;
    this.state.documentTitle = name;
    this.addNewPage();
  }

  addNewPage(): void {
    const s = this.state;
    s.sendingHeading = SENDING_HEADING;
    s.planeFlying = false;
    s.sent = false;
    s.panel = 'prepare';
    s.editing = false;
    s.nextImageNumber += 1;
    s.imageNumber = s.nextImageNumber;
    this.setPreview('');
    s.currentAction = '';
    s.selection = null;
    this.deps.scrollTop();
  }

  loadMainInterface(): void {
    this.state.panel = 'list';
    this.state.currentAction = '';
  }

  takePhoto(): Promise<void> {
    return this.capture('camera');
  }

  getPhoto(): Promise<void> {
    return this.capture('library');
  }

  private async capture(source: PictureSource): Promise<void> {
    const camera = this.deps.camera();
    const id = this.state.imageNumber;
    if (!camera) {
      if (source === 'library') return this.deps.alert(MESSAGES.noGallery);
      await this.deps.alert(MESSAGES.noCamera);
      return this.store(id, () => this.deps.samplePicture());
    }
    if (!camera.ready()) return;
    let picture;
    try {
      picture = await camera.getPicture(source);
    } catch (err) {
      this.deps.log('Camera failed: ' + String(err));
      return this.deps.alert(MESSAGES.cameraError);
    }
    if (picture) await this.store(id, () => picture.read());
  }

  /** Scales the picture, writes it as the page file and shows it for editing. */
  private async store(id: number, read: () => Promise<Blob>): Promise<void> {
    const files = this.deps.files();
    try {
      if (!files) throw new Error('no data folder');
      await files.write(pictureName(id), await this.deps.prepare(await read()));
    } catch (err) {
      this.deps.log(`Page ${id} could not be stored: ${String(err)}`);
      return this.deps.alert(MESSAGES.copyError);
    }
    if (this.state.imageNumber !== id || this.state.panel !== 'prepare') return;
    this.state.editing = true;
    this.state.editOpen = true;
    await this.reloadPreview();
    this.deps.scrollTop();
  }

  private setPreview(address: string): void {
    const old = this.state.preview;
    if (old && !this.state.pages.some((p) => p.img === old)) this.deps.release(old);
    this.state.preview = address;
    this.state.previewVersion++;
  }

  private async reloadPreview(): Promise<void> {
    const files = this.deps.files();
    if (!files) return;
    this.setPreview(this.deps.showable(await files.read(this.name)));
  }

  editClick(): void {
    this.state.editOpen = !this.state.editOpen;
  }

  /** Runs a turn or a crop so that an upload of the page waits for it. */
  private edit(run: () => Promise<void>): Promise<void> {
    const done = run();
    this.edits = this.edits.then(() => done).catch(() => undefined);
    return done;
  }

  rotate(angle: -90 | 90): Promise<void> {
    // The page is on its way as it was: a turn now would show a page the officer does not get.
    if (this.addingPage) return Promise.resolve();
    return this.edit(() => this.turn(angle));
  }

  private async turn(angle: -90 | 90): Promise<void> {
    const s = this.state;
    const key = String(angle) as '-90' | '90';
    const name = this.name;
    // The tool's copy would no longer match the turned picture.
    s.currentAction = '';
    s.selection = null;
    s.rotateLabels[key] = 'Rotating...';
    this.rotations[key]++;
    await this.deps.wait(50);
    try {
      const processing = this.deps.processing();
      if (!processing) throw new Error('no image processing');
      await processing.rotate(name, angle);
      if (name === this.name) await this.reloadPreview();
      this.deps.scrollTop();
    } catch (err) {
      this.deps.log(`Rotating ${name} failed: ${String(err)}`);
      await this.deps.alert(MESSAGES.rotateFailed);
    } finally {
      // The label comes back once the last tap of this control is done.
      if (--this.rotations[key] === 0) s.rotateLabels[key] = ROTATE_LABELS[key];
    }
  }

  cropChangeState(): void {
    if (this.addingPage) return;
    this.state.currentAction = CROP;
    this.state.selection = null;
  }

  get cropping(): boolean {
    return this.state.currentAction === CROP;
  }

  setSelection(selection: CropSelection): void {
    if (this.cropping) this.state.selection = selection;
  }

  /** Carries out the pending crop; without a rectangle drawn on this page it only leaves crop mode. */
  apply(): Promise<void> {
    return this.edit(() => this.crop());
  }

  private async crop(): Promise<void> {
    const s = this.state;
    if (s.currentAction !== CROP) return;
    const sel = s.selection;
    s.currentAction = '';
    s.selection = null;
    if (!sel || sel.rect[2] <= 0 || sel.rect[3] <= 0) return;
    const name = this.name;
    try {
      const processing = this.deps.processing();
      if (!processing) throw new Error('no image processing');
      await processing.crop(name, selectionToPicture(sel.rect, sel.displayed, sel.natural));
      if (name === this.name) await this.reloadPreview();
    } catch (err) {
      this.deps.log(`Cropping ${name} failed: ${String(err)}`);
    }
  }

  async uploadPhoto(): Promise<void> {
    const s = this.state;
    const id = s.imageNumber;
    const name = pictureName(id);
    const transfer = this.deps.transfer();
    const files = this.deps.files();
    if (!transfer || !files) return this.deps.alert(MESSAGES.noTransfer);
    const installId = this.deps.installId();
    if (installId === false || installId === '') return this.deps.alert(MESSAGES.noInstall);
    if (s.uploading.includes(id)) return;
    s.uploading.push(id);
    const document = this.documentNumber;
    let location: string | false = false;
    try {
      await this.edits;
      const answer = await transfer.upload({ url: this.deps.uploadUrl(), fileName: name, fileKey: 'file', mimeType: PAGE_MIME, fields: pageUploadFields(installId, name), headers: { Connection: 'close', ...this.deps.uploadHeaders() } });
      if (answer.status >= 200 && answer.status < 300) location = locationOf(answer.body);
      if (!location) this.deps.log(`Upload of ${name} answered ${answer.status}: ${answer.body.slice(0, 500)}`);
    } catch (err) {
      this.deps.log(`Upload of ${name} failed: ${String(err)}`);
    } finally {
      s.uploading = s.uploading.filter((n) => n !== id);
    }
    // Its document was sent or handed to a new screen meanwhile: it is added there again if wanted.
    if (document !== this.documentNumber) return;
    if (!location) return this.deps.alert(MESSAGES.uploadFailed);
    let img: string;
    try {
      img = this.deps.showable(await files.read(name));
    } catch {
      img = s.preview;
    }
    s.pages = acceptPage(s.pages, { id, img, pageLocation: location });
    this.saveDraft();
    if (s.imageNumber === id && s.panel === 'prepare') this.loadMainInterface();
  }

  deletePage(page: PageRecord): void {
    this.state.pages = deletePage(this.state.pages, page.id);
    this.saveDraft();
    if (page.img !== this.state.preview) this.deps.release(page.img);
  }

  async sendDocument(): Promise<void> {
    const s = this.state;
    if (s.sending) return;
    if (s.pages.length === 0) return this.deps.alert(MESSAGES.noPages);
    if (s.uploading.length > 0) return this.deps.alert(MESSAGES.stillAdding);
    if (s.pages.length > MAX_DOCUMENT_PAGES) return this.deps.alert(MESSAGES.tooLarge);
    const installId = this.deps.installId();
    if (installId === false || installId === '') return this.deps.alert(MESSAGES.noInstall);
    const fields = documentFields(s.documentTitle, s.pages, installId);
    if (!fields) return this.deps.alert(MESSAGES.sendFailed);
    const key = JSON.stringify(fields);
    if (this.lastRequest?.key !== key) {
      this.lastRequest = { key, id: this.deps.newRequestId() };
      this.saveDraft();
    }
    s.sending = true;
    s.panel = 'sending';
    s.planeFlying = true;
    this.deps.scrollTop();
    try {
      await this.deps.postDocument([...fields, ['request_id', this.lastRequest.id]]);
    } catch (err) {
      const body = (err as { body?: unknown })?.body;
      this.deps.log('Document request failed: ' + String(err) + (body === undefined ? '' : '\n' + (typeof body === 'string' ? body : JSON.stringify(body))));
      s.sending = false;
      const e = err as { kind?: unknown; status?: unknown };
      const refused = e?.kind === 'status' && typeof e.status === 'number' && e.status >= 400 && e.status < 500 && e.status !== 408 && e.status !== 429;
      await this.deps.alert(refused ? (e.status === 413 ? MESSAGES.tooLarge : MESSAGES.sendRefused) : MESSAGES.sendKept, MESSAGES.sendFailed);
      this.loadMainInterface();
      return;
    }
    this.lastRequest = null;
    this.saveDraft([]);
    s.sendingHeading = SENT_HEADING;
    s.sent = true;
    await this.deps.wait(3000);
    s.sending = false;
    for (const p of s.pages) this.deps.release(p.img);
    this.reset();
  }
}
