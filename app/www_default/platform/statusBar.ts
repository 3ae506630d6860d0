import { facility } from './runtime';

/** The phone's status bar; a plain browser has none. */
export interface StatusBarFacility {
  styleDefault(): void;
  overlaysWebView(overlay: boolean): void;
  /** 1 is the light-content style. */
  style(value: number): void;
}

export const getStatusBar = facility<StatusBarFacility>(
  'statusBar',
  () => {
    const sb = window.StatusBar;
    if (!sb) return null;
    return {
      styleDefault: () => sb.styleDefault(),
      overlaysWebView: (o) => sb.overlaysWebView(o),
      style: (v) => (v === 1 ? sb.styleLightContent() : sb.styleDefault()),
    };
  },
  () => null,
);
