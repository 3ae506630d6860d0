/**
 * The brands this source tree builds: every value the brand folders' constants, manifests, colours and art are
 * made from. The lenders are samples; their ids point at applications of the demo data set.
 */
export interface BrandColours {
  /** Header, menu header, branding header and launch background. */
  primary: string;
  /** Icons, slider fill, borders. */
  accent: string;
  /** Background of white-text buttons: must carry white text at AA contrast. */
  button: string;
}

/**
 * One row of the brand table. The same entry feeds the folder files, the filled style templates
 * and the rendered pictures, so changing a value here means running both the folder and the art
 * scripts again.
 */
export interface BrandEntry {
  /**
   * Names the directory under both `branding/brands/` and `resources/`. provisioningProfile hashes
   * it and lender() lower-cases it into the app id, so a rename changes those values too.
   */
  folder: string;
  displayName: string;
  /** Reverse-domain app identifier. */
  appId: string;
  /**
   * `false` means no enterprise application; configTs tests for exactly that value. The number is
   * not a key: Harborline and Redfern both carry 10.
   */
  enterpriseAppId: number | false;
  /**
   * Kept as text because it is written between quotes in config.ts and handed to the push plugin
   * as a string.
   */
  senderId: string;
  version: string;
  /**
   * Android refuses an update whose code is lower than the installed one, so this must not go down
   * for a released app id.
   */
  androidVersionCode: number;
  colours: BrandColours;
  /** Keeps a copy of its colour template's output beside its style sheet. */
  templateCopy?: boolean;
}

/**
 * brandFolderFiles compares folders with this value: the matching brand gets the config template
 * and no generated style.css.
 */
export const ROOT_BRAND = 'Keystead';
export const OVERLAY_BRAND = 'Northgate';
export const APPLE_TEAM_ID = 'K7S3D2T9Q4';

/** A brand folder's name: it becomes a folder, part of the app id and of paths in the manifests. */
export const BRAND_FOLDER_NAME = /^[A-Za-z][A-Za-z0-9]*$/;

/**
 * Derives a sample brand's identifiers from its folder and `n`. For Silverbay, n = 7 gives sender
 * 482915736107, version 2.0.3 and version code 20007. The version wraps every four: n = 3 gives
 * 2.0.3 but n = 4 gives 2.0.0, so renumbering a brand can lower its version.
 */
function lender(
  folder: string,
  displayName: string,
  enterpriseAppId: number,
  n: number,
  colours: BrandColours,
  templateCopy = false,
): BrandEntry {
  return {
    folder,
    displayName,
    appId: `com.keystead.brand.${folder.toLowerCase()}`,
    enterpriseAppId,
    senderId: String(482915736100 + n),
    version: `2.0.${n % 4}`,
    androidVersionCode: 20000 + n,
    colours,
    templateCopy,
  };
}

/**
 * Folders must be unique, because generated files are keyed by folder and a later duplicate would
 * replace the earlier one. In the lender rows the first number is the enterprise application and
 * the second is `n`, which also has to stay unique to keep sender numbers apart.
 */
export const BRANDS: BrandEntry[] = [
  {
    folder: ROOT_BRAND,
    displayName: 'Keystead',
    appId: 'com.keystead.app',
    enterpriseAppId: false,
    senderId: '482915736021',
    version: '2.0.1',
    androidVersionCode: 20001,
    colours: { primary: '#0f3d5e', accent: '#14938c', button: '#0f7670' },
  },
  {
    folder: OVERLAY_BRAND,
    displayName: 'Northgate Sample Mortgage',
    appId: 'com.keystead.brand.northgate',
    enterpriseAppId: 2,
    senderId: '482915736099',
    version: '2.0.1',
    androidVersionCode: 20101,
    colours: { primary: '#1d2a44', accent: '#f2c851', button: '#8a5a00' },
  },
  lender('Harborline', 'Harborline Sample Home Loans', 10, 1, { primary: '#123f6b', accent: '#2a8fd6', button: '#1a5f99' }, true),
  lender('Bluestem', 'Bluestem Sample Lending', 20, 2, { primary: '#1f3a5a', accent: '#4f9bd1', button: '#2f6a99' }, true),
  lender('Cedarpoint', 'Cedarpoint Sample Mortgage', 11, 3, { primary: '#3b2a1e', accent: '#c0763a', button: '#8f4f1f' }, true),
  lender('Ridgeway', 'Ridgeway Sample Home Finance', 12, 4, { primary: '#24452f', accent: '#4caf6a', button: '#2f7a45' }, true),
  lender('Lakemont', 'Lakemont Sample Mortgage', 13, 5, { primary: '#0d4a5c', accent: '#27a2bf', button: '#17708a' }, true),
  lender('Pinecrest', 'Pinecrest Sample Lending', 14, 6, { primary: '#1c3b2b', accent: '#5fa36f', button: '#2e6b44' }, true),
  lender('Silverbay', 'Silverbay Sample Home Loans', 15, 7, { primary: '#2d3748', accent: '#8796ab', button: '#4a5568' }, true),
  lender('Foxhollow', 'Foxhollow Sample Mortgage', 16, 8, { primary: '#5a2a12', accent: '#e07b39', button: '#a34a14' }, true),
  lender('Meadowlark', 'Meadowlark Sample Lending', 21, 9, { primary: '#4a3b0c', accent: '#d4a72c', button: '#7d6112' }, true),
  lender('Stonebridge', 'Stonebridge Sample Mortgage', 22, 10, { primary: '#33363b', accent: '#9a8f7d', button: '#5c554a' }, true),
  lender('Brightwater', 'Brightwater Sample Home Loans', 23, 11, { primary: '#08486e', accent: '#35b6e0', button: '#0b6a9e' }),
  lender('Oakhaven', 'Oakhaven Sample Lending', 3, 12, { primary: '#4b2e1a', accent: '#a8744a', button: '#7a4a26' }),
  lender('Redfern', 'Redfern Sample Mortgage', 10, 13, { primary: '#6b1b24', accent: '#d94a5a', button: '#a3283a' }),
  lender('Summitvale', 'Summitvale Sample Home Finance', 20, 14, { primary: '#2a2f6b', accent: '#6f78d9', button: '#434ba3' }),
  lender('Willowmere', 'Willowmere Sample Lending', 11, 15, { primary: '#2f4a3a', accent: '#7bbf8e', button: '#3e7353' }),
  lender('Ironwood', 'Ironwood Sample Mortgage', 12, 16, { primary: '#262626', accent: '#b05b3b', button: '#8a3f24' }),
  lender('Goldcrest', 'Goldcrest Sample Home Loans', 13, 17, { primary: '#3d3000', accent: '#e0b520', button: '#7a6000' }),
  lender('Elmstead', 'Elmstead Sample Lending', 21, 18, { primary: '#1e4036', accent: '#46a38a', button: '#26705c' }),
  lender('Copperfield', 'Copperfield Sample Mortgage', 22, 19, { primary: '#4d2316', accent: '#c8693f', button: '#93431f' }),
];
