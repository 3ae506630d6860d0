import * as constants from '../branding/brand/config';
import type { BrandConstants } from './configsService';
import { enterpriseAppId } from './enterpriseSetting';
import { remoteStyleSheet } from './brandingCss';

/** The active brand's constants (the packaging tool points branding/brand at the brand folder). */
export const brandConstants: BrandConstants = {
  ENTERPRISE_APP_ID: enterpriseAppId((import.meta.env as Record<string, string | undefined> | undefined)?.VITE_ENTERPRISE_APP_ID, constants.ENTERPRISE_APP_ID),
  SENDER_ID: constants.SENDER_ID,
  BRANDING_CSS: remoteStyleSheet(constants.BRANDING_CSS),
};
