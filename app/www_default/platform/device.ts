import { facility } from './runtime';

/** Device identity. A plain browser has no device UUID. */
export interface DeviceFacility {
  uuid(): string | false;
  /** "Android", "iOS", "browser", ... */
  platform(): string;
  /** The device screen's width in pixels. */
  screenWidth(): number;
}

const cordovaDevice = (): DeviceFacility => ({
  uuid: () => (window.device?.uuid ? String(window.device.uuid) : false),
  platform: () => String(window.device?.platform ?? 'unknown'),
  screenWidth: () => window.screen.width,
});

const browserDevice = (): DeviceFacility => ({
  uuid: () => false,
  platform: () => 'browser',
  screenWidth: () => (typeof screen !== 'undefined' ? screen.width : 1024),
});

export const getDevice = facility<DeviceFacility>('device', cordovaDevice, browserDevice);
