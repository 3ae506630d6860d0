/**
 * Icons by name. Features from the platform server name their icon ("calculator", "information-circle");
 * only the icons the app shows are bundled, any other name gets a neutral one.
 */
import {
  addCircleOutline, bookOutline, bookmarkOutline, briefcaseOutline, calculatorOutline, callOutline, cameraOutline, cartOutline,
  chatbubbleEllipsesOutline, chatbubblesOutline, checkboxOutline, checkmarkCircle, createOutline, documentTextOutline, globeOutline,
  helpCircleOutline, homeOutline, informationCircleOutline, linkOutline, listOutline, mailOutline, menuOutline, menuSharp, newspaperOutline,
  notificationsOutline, personCircleOutline, personOutline, phonePortraitOutline, sadOutline, searchOutline, settingsOutline,
  shareOutline, shareSocialOutline, starOutline, textOutline, cloudUploadOutline, sendOutline, documentsOutline, chevronForward, chevronBack,
} from 'ionicons/icons';

const ICONS: Record<string, string> = {
  add: addCircleOutline,
  addshortcut: phonePortraitOutline,
  back: chevronBack,
  book: bookOutline,
  bookmark: bookmarkOutline,
  briefcase: briefcaseOutline,
  calculator: calculatorOutline,
  call: callOutline,
  camera: cameraOutline,
  cart: cartOutline,
  chat: chatbubbleEllipsesOutline,
  chatbubbles: chatbubblesOutline,
  checkbox: checkboxOutline,
  check: checkmarkCircle,
  chevron: chevronForward,
  create: createOutline,
  'document-text': documentTextOutline,
  documents: documentsOutline,
  globe: globeOutline,
  help: helpCircleOutline,
  home: homeOutline,
  'information-circle': informationCircleOutline,
  info: informationCircleOutline,
  link: linkOutline,
  list: listOutline,
  mail: mailOutline,
  menu: menuOutline,
  newspaper: newspaperOutline,
  notifications: notificationsOutline,
  person: personOutline,
  profile: personCircleOutline,
  'phone-portrait': phonePortraitOutline,
  sad: sadOutline,
  search: searchOutline,
  send: sendOutline,
  settings: settingsOutline,
  share: shareSocialOutline,
  'share-ios': shareOutline,
  star: starOutline,
  text: textOutline,
  upload: cloudUploadOutline,
};

/** The menu button's icon in the Material look (the iOS look takes `menu`), as Ionic's own menu button draws it. */
export const MENU_ICON_MD = menuSharp;

const BUNDLED = new Set<string>([...Object.values(ICONS), chevronForward, MENU_ICON_MD]);

/**
 * The SVG markup of an icon the app bundles, to draw inline without an icon element of its own; null
 * for any other picture, which goes to ion-icon and its sanitiser.
 */
export function bundledIconMarkup(src: unknown): string | null {
  if (typeof src !== 'string' || !BUNDLED.has(src)) return null;
  return src.slice(src.indexOf(',') + 1);
}

/** The icon for a name as the platform server gives it ("ion-calculator", "calculator-outline" work too). */
export function iconFor(name: unknown): string {
  const key = String(name ?? '')
    .trim()
    .toLowerCase()
    .replace(/^ion(icon)?-/, '')
    .replace(/^(ios|md)-/, '')
    .replace(/-(outline|sharp)$/, '');
  return ICONS[key] ?? chevronForward;
}
