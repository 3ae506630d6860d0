import type { Row } from './tableStore';
import type { LocalDBServiceClass } from './localDBService';

/** A user record of the configuration's user list (entry 0 the owner, entry 1 the co-branding partner). */
export type UserRecord = Record<string, any>;

export interface FeatureEntry extends Row {
  name: string;
  /** Set by getNavigation: true when `url` is a web address rather than an address inside the app. */
  external?: boolean;
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === false || v === 0 || v === '';
}

function byPosition(a: Row, b: Row): number {
  const pa = Number(a.position);
  const pb = Number(b.position);
  return (Number.isFinite(pa) ? pa : Infinity) - (Number.isFinite(pb) ? pb : Infinity);
}

function keyed(rows: Row[]): Record<string, FeatureEntry> {
  const out: Record<string, FeatureEntry> = {};
  for (const row of rows) out[String(row.name)] = row as FeatureEntry;
  return out;
}

/** The branding of the app: values handed over at start-up, with the stored copies of the last run behind them. */
export class BrandingServiceClass {
  private userInfo: unknown = undefined;
  private shareText: unknown = undefined;
  private mainUser: unknown = undefined;
  private privacyText: unknown = undefined;
  private disclaimerText: unknown = undefined;
  private appID: unknown = undefined;

  constructor(private readonly db: LocalDBServiceClass) {}

  private misc(name: string): any {
    return this.db.isOpen() ? this.db.getMiscConfig(name) : false;
  }

  getUserInfo(): UserRecord[] | undefined {
    if (!isEmpty(this.userInfo)) return this.userInfo as UserRecord[];
    return this.db.isOpen() ? this.db.getUserInfo() : undefined;
  }
  getShareText(): any {
    return isEmpty(this.shareText) ? this.misc('share_text') : this.shareText;
  }
  getMainUser(): any {
    return isEmpty(this.mainUser) ? this.misc('main_user') : this.mainUser;
  }
  getPrivacyText(): any {
    return isEmpty(this.privacyText) ? this.misc('privacy_text') : this.privacyText;
  }
  getDisclaimerText(): any {
    return isEmpty(this.disclaimerText) ? this.misc('disclaimer_text') : this.disclaimerText;
  }
  getAppID(): any {
    return isEmpty(this.appID) ? this.misc('app_id') : this.appID;
  }

  setUserInfo(info: unknown): void {
    this.userInfo = info;
  }
  setShareText(text: unknown): void {
    this.shareText = text;
  }
  setMainUser(user: unknown): void {
    this.mainUser = user;
  }
  setPrivacyText(text: unknown): void {
    this.privacyText = text;
  }
  setDisclaimerText(text: unknown): void {
    this.disclaimerText = text;
  }
  setAppID(id: unknown): void {
    this.appID = id;
  }

  getBrandingDisplay(): any {
    return this.misc('branding_display');
  }
  getDualDisplay(): any {
    return this.misc('dual_branding');
  }

  private enabledFeatures(): Row[] {
    return this.db.isOpen() ? this.db.getFeatures() : [];
  }

  /** Side-menu entries, by numeric position, each marked external unless its address begins with "#". */
  getNavigation(): Record<string, FeatureEntry> {
    const rows = [...this.enabledFeatures()].sort(byPosition);
    for (const row of rows) row.external = !String(row.url ?? '').startsWith('#');
    return keyed(rows.filter((r) => r.location === 'nav'));
  }

  /** Dashboard tiles, by numeric position. */
  getDashboard(): Record<string, FeatureEntry> {
    return keyed([...this.enabledFeatures()].sort(byPosition).filter((r) => r.location === 'dashboard'));
  }

  getMortgageGuide(): Record<string, FeatureEntry> {
    return keyed(this.enabledFeatures().filter((r) => r.location === 'mortgageguide'));
  }

  /** Switch features: those shown in no place. */
  getFeatures(): Record<string, FeatureEntry> {
    return keyed(this.enabledFeatures().filter((r) => r.location === undefined || r.location === null || r.location === ''));
  }
}
