/**
 * The shared services, created once per run. Screens import them from here (or inject them by the
 * same names).
 */
import './globals';
import { LocalDBServiceClass } from './localDBService';
import { RequestServiceClass } from './requestService';
import { BrandingServiceClass } from './brandingService';
import { ConfigsServiceClass } from './configsService';
import { ModalFactoryClass } from './modalFactory';
import { StatesCountiesServiceClass } from '../config/statesCountiesService';
import { IonicUi } from './ui';
import { brandConstants } from './brand';
import { getFiles } from '../platform/files';
import { isCordova } from '../platform/runtime';

export const ServiceUiInstance = new IonicUi();
export const LocalDBService = new LocalDBServiceClass();
export const RequestService = new RequestServiceClass(LocalDBService, { ui: ServiceUiInstance, spinnerOnCreate: typeof document !== 'undefined' });
export const BrandingService = new BrandingServiceClass(LocalDBService);
export const ConfigsService = new ConfigsServiceClass({
  db: LocalDBService,
  requests: RequestService,
  branding: BrandingService,
  brand: brandConstants,
  // A plain browser leaves the brand style sheet to the packaged one.
  files: () => (isCordova() ? getFiles() : null),
});
export const StatesCountiesService = new StatesCountiesServiceClass(LocalDBService);
export const ModalFactory = new ModalFactoryClass();

/** Loading overlay and popups shared with the screens, so a POST's end hides what a screen showed. */
export const LoadingOverlay = {
  show: (message?: string) => ServiceUiInstance.showLoading(message),
  hide: () => ServiceUiInstance.hideLoading(),
  /** Sign-up and dashboard call this when they open: the overlay passes from start-up to the screens. */
  releaseStartup: () => {
    if (!globalThis.loadingSpinner) return;
    globalThis.loadingSpinner = false;
    ServiceUiInstance.hideLoading();
  },
};
export const Popup = {
  show: (title: string, body: string) => ServiceUiInstance.popup(title, body),
};

/** The names under which the services are provided to screens. */
export const services = {
  ConfigsService,
  LocalDBService,
  RequestService,
  BrandingService,
  StatesCountiesService,
  ModalFactory,
} as const;

export type { QueuedResult } from './requestService';
export { isQueued, RequestError, OFFLINE_MESSAGE, QUEUED_MESSAGE } from './requestService';
export { sanitizeHtml, sanitizedHtml } from './sanitize';
export type { LocalDBServiceClass } from './localDBService';
export type { RequestServiceClass } from './requestService';
export type { BrandingServiceClass, UserRecord, FeatureEntry } from './brandingService';
export type { ConfigsServiceClass, Branch, Officer, CalcKey } from './configsService';
export type { StatesCountiesServiceClass, County } from '../config/statesCountiesService';
export type { ModalFactoryClass, ModalScope, ModalPanel } from './modalFactory';
