import './globals';
import type { LocalDBServiceClass } from './localDBService';
import type { RequestServiceClass } from './requestService';
import type { BrandingServiceClass, UserRecord } from './brandingService';
import type { FilesFacility } from '../platform/files';
import { ROOT_ANDROID_MARKET_ID, ROOT_IOS_STORE_ID } from './serverConfig';
import { CalcConfigStore, type CalcConfigDelegate } from './calcConfig';
import { CalculateModelFactory } from '../apps/calculators/models/calculateModel';
import { carryTicks, checklistKey } from '../apps/checklist/checklistTicks';
import { keepAppIdFields, lastAppIdFields } from './appIdGuess';
import { holdsAnswer, STORED_ANSWERS_SETTING, withAnswer, type AnswerKind } from './storedAnswers';

/** The brand constants the services read. */
export interface BrandConstants {
  ENTERPRISE_APP_ID: number | false;
  SENDER_ID: string;
  BRANDING_CSS: string;
}

/** Per-loan-type configuration keys of `calc_config`. */
export type CalcKey = 'affordability' | 'conventional' | 'fha' | 'jumbo' | 'rural' | 'va';

export interface Officer {
  first_name: string;
  last_name: string;
  application_id: number | string;
  [key: string]: unknown;
}

export interface Branch {
  name: string;
  loan_officers: Officer[];
  [key: string]: unknown;
}

/** The brand style sheet is downloaded to this one file of the private data folder. */
export const BRANDING_CSS_FILE = 'branding.css';

function pushKeySetting(): string | null {
  const v = (import.meta.env as Record<string, string | undefined> | undefined)?.VITE_PUSH_PUBLIC_KEY;
  return v && v.trim() ? v.trim() : null;
}

/** Address of the configuration for an application, with the id of the limits set the app holds. */
export function configurationAddress(appId: number, limitsId: unknown): string {
  return 'application/getV2/' + appId + '/?county_id=' + (limitsId === false ? 'false' : String(limitsId));
}

/** A configuration answer as the server gives it to an app that holds its limits set already. */
function withoutLimits(answer: Record<string, unknown>): Record<string, unknown> {
  const data = answer.data;
  if (!data || typeof data !== 'object') return answer;
  const { county_loan_limits: _limits, county_loan_limits_id: _id, ...rest } = data as Record<string, unknown>;
  return { ...answer, data: rest };
}

function nonEmpty(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== false;
}

export interface ConfigsServiceDeps {
  db: LocalDBServiceClass;
  requests: RequestServiceClass;
  branding: BrandingServiceClass;
  brand: BrandConstants;
  /** The private data folder; absent in a plain browser. */
  files?: () => FilesFacility | null;
}

/** The setting that keeps the install id with the secret the server issued for it. */
export const INSTALLATION_SETTING = 'installation';

/** Ties the installation to its application record and keeps the local copy of its configuration. */
export class ConfigsServiceClass {
  private installId: string | number | false = false;
  private enterprise = false;
  private configuration: any = undefined;
  private branches: Branch[] = [];
  private loanOfficers: Officer[] = [];
  private appName = 'Keystead';
  private resolveLoaded!: () => void;
  private readonly loaded: Promise<void>;
  private readonly calc: CalcConfigDelegate;
  private resolvePushKey!: (key: string | null) => void;
  private readonly pushKey: Promise<string | null>;

  constructor(private readonly deps: ConfigsServiceDeps) {
    this.loaded = new Promise((resolve) => (this.resolveLoaded = resolve));
    this.pushKey = new Promise((resolve) => (this.resolvePushKey = resolve));
    globalThis.sender_id = deps.brand.SENDER_ID;
    globalThis.install_id = false;
    // The calculator operations below are answered by the calculator configuration store.
    this.calc = new CalcConfigStore({
      getConfiguration: () => this.configuration,
      db: deps.db,
      Model: CalculateModelFactory(deps.db),
    }).delegate();
  }

  private get db(): LocalDBServiceClass {
    return this.deps.db;
  }

  getAppID(): number {
    const stored = this.db.isOpen() ? this.db.getAppID() : false;
    if (stored !== false && Number.isFinite(Number(stored))) return Number(stored);
    const brandId = this.deps.brand.ENTERPRISE_APP_ID;
    if (brandId !== false && brandId !== null && brandId !== undefined && Number(brandId) > 0) return Number(brandId);
    return 1;
  }

  /** The server's public key for web push, known after initialization; null when it offers none. */
  getPushKey(): Promise<string | null> {
    return this.pushKey;
  }

  getInstallID(): string | number | false {
    return this.installId;
  }

  isEnterprise(): boolean {
    return this.enterprise;
  }

  getAppName(): string {
    const name = this.db.isOpen() ? this.db.getMiscConfig('app_name') : false;
    if (typeof name === 'string' && name.length > 1) this.appName = name;
    return this.appName;
  }

  getAppFullURL(): string {
    const domain = this.db.isOpen() ? this.db.getMiscConfig('domain') : false;
    if (!domain || String(domain).length < 3) return this.deps.requests.baseUrl;
    return 'http://' + String(domain);
  }

  getAppUrl(): string {
    const url = String(this.configuration?.app_url ?? '');
    return url.replace(this.deps.requests.baseUrl, () => String(this.getAppFullURL()));
  }

  getShareText(): any {
    return this.configuration?.share_text;
  }

  getConfiguration(): any {
    return this.configuration;
  }

  getCalcEnabled(calc: string): number {
    return this.calc.getCalcEnabled(calc);
  }

  getCalcConfig(calc: string): any {
    return this.calc.getCalcConfig(calc);
  }

  private applyCalc(calc: CalcKey): any {
    return this.calc.setAllConfigs(calc, this.configuration?.calc_config?.[calc]);
  }

  setAffordabilityConfigs(): any {
    return this.applyCalc('affordability');
  }
  setConventionalConfigs(): any {
    return this.applyCalc('conventional');
  }
  setFHAConfigs(): any {
    return this.applyCalc('fha');
  }
  setJumboConfigs(): any {
    return this.applyCalc('jumbo');
  }
  setRuralConfigs(): any {
    return this.applyCalc('rural');
  }
  setVAConfigs(): any {
    return this.applyCalc('va');
  }

  getFeesTotal(): number {
    return this.calc.getFeesTotal();
  }

  /**
   * Opens the local database, settles the application id and registers the installation.
   * Resolves with "activate" when the server moved the installation to another application.
   */
  async initialize(uuid: string | false): Promise<'activate' | false> {
    // The application id is asked for with the fields of the last start while the local database
    // is still being read; the answer counts only if the fields turn out the same.
    const guess = lastAppIdFields();
    const early = guess ? this.deps.requests.startRegistration('getAppId/', guess.fields) : null;
    await this.db.initDB();
    // The stored secret lets the server know this installation again; without one it issues a new one.
    const stored = this.db.getSetting(INSTALLATION_SETTING) as { install_id?: unknown; install_secret?: unknown } | false;
    const storedSecret = stored && typeof stored.install_secret === 'string' ? stored.install_secret : null;
    if (stored && storedSecret) this.deps.requests.setInstallation(String(stored.install_id), storedSecret);
    const idFields: Record<string, unknown> = { device_uuid: uuid, currAppId: this.getAppID() };
    const brandId = this.deps.brand.ENTERPRISE_APP_ID;
    if (brandId !== false && brandId !== null && brandId !== undefined) idFields.base_id = brandId;
    const fieldsText = keepAppIdFields(idFields);
    const sameAsGuessed = guess !== null && guess.text === fieldsText;
    const idAnswer: any = await (early && sameAsGuessed ? early() : this.deps.requests.post('getAppId/', idFields));
    let oldId: number | undefined;
    if (idAnswer && Number(idAnswer.code) === 0) {
      oldId = this.getAppID();
      void this.db.setAppID(idAnswer.data?.application_id);
    }
    const install: any = await this.deps.requests.post('initialize/index/', {
      uuid,
      application_id: this.getAppID(),
    });
    if (Number(install?.data?.enterprise_initialize) === 1) this.enterprise = true;
    // Offline the answer may stand in from the sign-up, which shares the path: the stored id is still ours.
    this.installId = install?.data?.install_id ?? (stored && stored.install_id !== undefined ? (stored.install_id as string | number) : false);
    globalThis.install_id = this.installId;
    const issued = install?.data?.install_secret;
    if (typeof issued === 'string' && issued && this.installId !== false) {
      this.deps.requests.setInstallation(this.installId, issued);
      await this.db.setSetting(INSTALLATION_SETTING, { install_id: this.installId, install_secret: issued });
    } else if (!stored || String(stored.install_id) !== String(this.installId)) {
      this.deps.requests.setInstallation(this.installId, null);
    }
    const key = install?.data?.push_public_key ?? install?.data?.vapid_public_key ?? pushKeySetting();
    this.resolvePushKey(typeof key === 'string' && key ? key : null);

    const data = idAnswer?.data ?? {};
    if (data.forceReactivate === true || data.forceReactivate === 1 || data.forceReactivate === 'true') {
      const u = data.user ?? {};
      void this.db.setUserAppInfo(u.name, u.phone, u.email, u.role);
      void this.db.setActivated(true);
      return false;
    }
    // An answer whose code is not 0 changes nothing: the installation stays where it was.
    if (oldId !== undefined && Number(oldId) !== Number(data.application_id)) {
      void this.db.setActivated(false);
      return 'activate';
    }
    return false;
  }

  /** Sends the sign-up; the app counts as activated once it is delivered or waiting in the outbox. */
  async activate(name: string, email: string, phone: string, role: string): Promise<unknown> {
    const answer = await this.deps.requests.post('initialize/index/', {
      install_id: globalThis.install_id,
      name,
      email,
      phone,
      role,
      application_id: this.getAppID(),
    }, { userData: true });
    await this.db.setActivated(true);
    return answer;
  }

  install(regid: string): void {
    void this.deps.requests
      .post('install/set/' + String(this.installId) + '/', { reg_id: regid })
      .catch((err) => console.log('Push id registration failed: ' + String(err)));
  }

  configurationPath(): string {
    return configurationAddress(this.getAppID(), this.db.getSetting('loan_limits_id'));
  }

  /**
   * The configuration's address carries the stored limits id, so it changes whenever an answer brings a
   * new limits set, and a start without a connection would find nothing cached under the new address.
   * That answer is therefore also cached under the next address, as the server answers there: without
   * the limits, which are stored by then.
   */
  private cacheForNextStart(fetched: string, answer: unknown): void {
    const next = this.configurationPath();
    if (next === fetched || !answer || typeof answer !== 'object') return;
    this.cacheConfiguration(next, withoutLimits(answer as Record<string, unknown>));
  }

  /** An address never cached (an installation from before the above) falls back to the first start's answer. */
  private standInForUncached(path: string): void {
    const first = configurationAddress(this.getAppID(), false);
    if (first === path || this.db.getOfflineCache(this.deps.requests.fullUrl(path)) !== false) return;
    const earlier = this.db.getOfflineCache(this.deps.requests.fullUrl(first));
    if (earlier && typeof earlier === 'object') this.cacheConfiguration(path, withoutLimits(earlier));
  }

  private cacheConfiguration(path: string, answer: unknown): void {
    void this.db.setOfflineCache(this.deps.requests.fullUrl(path), answer).catch((err) => {
      console.error('Offline cache write failed for ' + path + ': ' + String(err));
    });
  }

  private async loadConfiguration(): Promise<void> {
    const path = this.configurationPath();
    this.standInForUncached(path);
    const { body: answer, tag } = await this.deps.requests.getTagged<any>(path);
    this.configuration = answer?.data;
    await this.storeOnce('configuration', path, tag, () => this.storeConfiguration(answer?.data));
    this.cacheForNextStart(path, answer);
    this.trimFirstAnswer();
  }

  /**
   * Once the limits are stored, the first start's answer is kept without them: only a start that has
   * no limits asks at that address again, and the copy is otherwise read without its limits. It is
   * most of what the offline cache holds, and the whole cache is read at every start.
   */
  private trimFirstAnswer(): void {
    if (this.db.getSetting('loan_limits_id') === false) return;
    const url = this.deps.requests.fullUrl(configurationAddress(this.getAppID(), false));
    const kept = this.db.getOfflineCache(url);
    if (!kept || typeof kept !== 'object' || !kept.data?.county_loan_limits) return;
    void this.db.setOfflineCache(url, withoutLimits(kept)).catch((err) => {
      console.error('Offline cache write failed for ' + url + ': ' + String(err));
    });
  }

  private async loadContent(appId: number): Promise<void> {
    const path = 'content/get/' + appId + '/';
    const { body: answer, tag } = await this.deps.requests.getTagged<any>(path);
    await this.storeOnce('content', path, tag, () => this.storeContent(answer?.data));
  }

  /** Stores an answer unless the tables hold that very answer already, then notes which one they hold. */
  private async storeOnce(kind: AnswerKind, path: string, tag: string | null, store: () => Promise<void>): Promise<void> {
    if (holdsAnswer(this.db.getSetting(STORED_ANSWERS_SETTING), kind, path, tag)) return;
    await store();
    // Read again: the other download may have noted its own answer meanwhile.
    const record = withAnswer(this.db.getSetting(STORED_ANSWERS_SETTING), kind, path, tag);
    void this.db.setSetting(STORED_ANSWERS_SETTING, record).catch((err) => {
      console.error('Stored answers record write failed: ' + String(err));
    });
  }

  /** Downloads configuration, content and (enterprise apps) the branch lists together, storing each as it arrives. */
  loadConfigs(): Promise<void> {
    const appId = this.getAppID();
    const jobs: Array<Promise<void>> = [this.loadConfiguration(), this.loadContent(appId)];
    if (this.enterprise) {
      jobs.push(this.deps.requests.get('enterprise/get/' + appId + '/').then((a: any) => this.storeEnterprise(a?.data)));
    }
    return Promise.all(jobs).then(() => undefined);
  }

  private storeEnterprise(data: any): void {
    if (data && data.isListOfLoanOfficers === true) this.loanOfficers = Array.isArray(data.loanOfficers) ? data.loanOfficers : [];
    else this.branches = Array.isArray(data) ? data : [];
  }

  private async storeConfiguration(data: any): Promise<void> {
    this.configuration = data;
    const main = data?.mainUserData ?? {};
    const logo = nonEmpty(main.app_logo_url) ? main.app_logo_url : main.logo_url;
    const android = nonEmpty(main.android_market_id) ? main.android_market_id : ROOT_ANDROID_MARKET_ID;
    const ios = nonEmpty(main.ios_store_id) ? main.ios_store_id : ROOT_IOS_STORE_ID;
    const domain = nonEmpty(main.domain) ? main.domain : false;
    const writes: Array<Promise<void>> = [];
    writes.push(this.db.setMiscConfig(
      data?.id, data?.disclaimer_text, data?.privacy_text, data?.main_user, data?.share_text,
      data?.branding_display, data?.dual_branding, logo, main.app_name, domain, android, ios, main.fees_json,
    ));
    writes.push(this.db.resetFeature());
    const features = data?.app_configuration?.features ?? {};
    for (const name of Object.keys(features)) {
      const f = features[name] ?? {};
      writes.push(this.db.setFeature(name, f.title, f.subtitle, f.url, f.enabled, f.parent, f.position, f.icon, f.location, f.link_opens_externally));
    }
    if (data && data.county_loan_limits) {
      writes.push(this.db.setCountyLoanLimits(data.county_loan_limits_id, data.county_loan_limits));
    }
    await Promise.all(writes);
  }

  private async storeContent(data: any): Promise<void> {
    const list = (v: unknown): any[] => (Array.isArray(v) ? v : []);
    const writes: Array<Promise<void>> = [];
    writes.push(this.db.resetLoanPrograms());
    for (const p of list(data?.loan_programs)) writes.push(this.db.setLoanProgram(p.title, p.content, p.icon));
    writes.push(this.db.resetBlog());
    list(data?.blog).forEach((b, i) => writes.push(this.db.setBlog(i + 1, b.title, b.content, b.date)));
    writes.push(this.db.resetPage());
    for (const p of list(data?.pages)) writes.push(this.db.setPage(p.id, p.title, p.content, p.date));
    // Ticks follow their checklist and item, not their position: an officer may reorder or remove them.
    const incoming = list(data?.checklist);
    const ticks = carryTicks(this.db.getChecklists(), incoming);
    writes.push(this.db.resetChecklist());
    incoming.forEach((c, p) => writes.push(this.db.setChecklist(p + 1, c.name, list(c.checks), ticks[p], checklistKey(c))));
    writes.push(this.db.resetStepByStep());
    list(data?.step_by_step).forEach((s, i) => writes.push(this.db.setStepbyStep(i + 1, s.title, s.content, s.sort)));
    await Promise.all(writes);
  }

  /** Hands the branding values over and releases every screen waiting for the configuration. */
  setConfigs(): void {
    const c = this.configuration ?? {};
    const b = this.deps.branding;
    b.setUserInfo(c.users);
    b.setShareText(c.share_text);
    b.setMainUser(c.main_user);
    b.setPrivacyText(c.privacy_text);
    b.setDisclaimerText(c.disclaimer_text);
    b.setAppID(c.id);
    this.resolveLoaded();
  }

  isLoaded(): Promise<void> {
    return this.loaded;
  }

  getBranches(): Branch[] {
    return this.branches;
  }

  getLoanOfficers(): Officer[] {
    return this.loanOfficers;
  }

  getUsers(): UserRecord[] {
    return this.configuration?.users ?? [];
  }

  /** Local path of the downloaded brand style sheet; stays pending where none can be had. */
  getCSS(): Promise<string> {
    const pending = new Promise<string>(() => undefined);
    const files = this.deps.files?.() ?? null;
    if (!files) return pending;
    const source = this.deps.brand.BRANDING_CSS;
    if (!source) {
      void files.remove(BRANDING_CSS_FILE).catch(() => undefined);
      return pending;
    }
    return files.download(source, BRANDING_CSS_FILE).catch(async () => {
      if (await files.exists(BRANDING_CSS_FILE).catch(() => false)) return files.pathOf(BRANDING_CSS_FILE);
      return pending;
    });
  }

  getLoanPrograms() {
    return this.db.getLoanPrograms();
  }
  getLoanProgram(name: string) {
    return this.db.getLoanProgram(name);
  }
  getStepbySteps() {
    return this.db.getStepbySteps();
  }
  getStepbyStep(id: number | string) {
    return this.db.getStepbyStep(id);
  }
  getBlogs() {
    return this.db.getBlogs();
  }
  getBlog(id: number | string) {
    return this.db.getBlog(id);
  }
  getPage(id: number | string) {
    return this.db.getPage(id);
  }
  getChecklists() {
    return this.db.getChecklists();
  }
}
