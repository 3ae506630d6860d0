/*
 * Builds the frame-wide helpers that templates call, and the date text stored with push messages.
 * createFrameFunctions closes over the services and screen measures it is given and keeps no state
 * of its own, so a helper that depends on a setting reads it at the time of the call.
 */
import type { ConfigsServiceClass } from '../../services/configsService';
import type { LocalDBServiceClass } from '../../services/localDBService';
import { getBannerUrl, isBrandingDisplayed, isSmallerScreen } from '../../apps/application/frameRules';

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
  /**
   * A function, not a number, so a rotated or resized screen is measured afresh at each call.
   */
  screenWidth: () => number;
  innerWidth: () => number;
}

/** The functions every template uses to decide what branding to show. */
export function createFrameFunctions(deps: FrameDeps): FrameFunctions {
  return {
    getBannerUrl() {
      return getBannerUrl(deps.baseUrl, deps.configs.getAppID(), deps.db.getMiscConfig('logo_url'));
    },
    ifNotKeysteadBannerReturnClass() {
      return '';
    },
    currentAppID() {
      return deps.configs.getAppID();
    },
    isSmallerScreen() {
      return isSmallerScreen(deps.screenWidth(), deps.innerWidth());
    },
    isBrandingDisplayed() {
      return isBrandingDisplayed(deps.configs.getAppID(), deps.configs.isEnterprise(), deps.db.getSetting('enterprise_initialize'));
    },
  };
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Wed Dec 03 2026": the local date as push messages are stored with it. */
export function messageDate(d: Date = new Date()): string {
  // Fixed English names keep the text the same whatever the device's language. getDay() and
  // getMonth() count from 0, so month 0 gives "Jan"; day 5 is padded to "05".
  return `${WEEKDAYS[d.getDay()]} ${MONTHS[d.getMonth()]} ${String(d.getDate()).padStart(2, '0')} ${d.getFullYear()}`;
}
