import type { ConfigsServiceClass } from '../../services/configsService';
import type { LocalDBServiceClass } from '../../services/localDBService';

export interface FrameFunctions {
  getBannerUrl(): string;
  ifNotKeysteadBannerReturnClass(className?: string): string;
  currentAppID(): number;
  isSmallerScreen(): boolean;
  isBrandingDisplayed(): boolean;
}

export interface FrameDeps {
  configs: Pick<ConfigsServiceClass, 'getAppID' | 'isEnterprise'>;
  db: Pick<LocalDBServiceClass, 'getMiscConfig' | 'getSetting'>;
  baseUrl: string;
  screenWidth: () => number;
  innerWidth: () => number;
}

export const DEFAULT_BANNER_PATH = '/public/images/banner.png';

/** The functions every template uses to decide what branding to show. */
export function createFrameFunctions(deps: FrameDeps): FrameFunctions {
  return {
    getBannerUrl() {
      const logo = deps.db.getMiscConfig('logo_url');
      if (Number(deps.configs.getAppID()) !== 1 && logo) return deps.baseUrl + String(logo);
      return deps.baseUrl + DEFAULT_BANNER_PATH;
    },
    ifNotKeysteadBannerReturnClass() {
      return '';
    },
    currentAppID() {
      return deps.configs.getAppID();
    },
    isSmallerScreen() {
      return deps.screenWidth() <= 320 || deps.innerWidth() < 320;
    },
    isBrandingDisplayed() {
      if (Number(deps.configs.getAppID()) === 1) return false;
      if (deps.configs.isEnterprise()) {
        const chosen = deps.db.getSetting('enterprise_initialize');
        if (chosen === false || chosen === 'false' || chosen === null || chosen === undefined) return false;
      }
      return true;
    },
  };
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Wed Dec 03 2026": the local date as push messages are stored with it. */
export function messageDate(d: Date = new Date()): string {
  return `${WEEKDAYS[d.getDay()]} ${MONTHS[d.getMonth()]} ${String(d.getDate()).padStart(2, '0')} ${d.getFullYear()}`;
}
