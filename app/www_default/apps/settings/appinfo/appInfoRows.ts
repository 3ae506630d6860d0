/** The rows of the app information screen; a row shows only when its value is present. */

export interface AppInfoSources {
  version: string;
  commit: string;
  appId: number | string;
  /** The device id; false outside the phone's web view. */
  uuid: string | false;
  users: Array<{ id?: unknown }>;
  installId: string | number | false;
  /** The platform's name, empty when unknown. */
  platform: string;
  screen: { width: number; height: number };
  storageType: string;
}

export interface AppInfoRow {
  label: string;
  value: string;
}

const present = (v: unknown): v is string | number => v !== undefined && v !== null && v !== false && v !== '';

export function appInfoRows(s: AppInfoSources): AppInfoRow[] {
  const rows: Array<[string, unknown]> = [
    ['App version', s.version],
    ['Deploy', s.commit],
    ['AppID', s.appId],
    ['UUID', s.uuid],
    ['User ID 1', s.users[0]?.id],
    ['User ID 2', s.users[1]?.id],
    ['Install ID', s.installId],
    ['Platform', s.platform],
    ['Web View Resolution', s.screen.width && s.screen.height ? `${s.screen.width} x ${s.screen.height}` : ''],
    ['Storage Type', s.storageType],
  ];
  return rows.filter(([label, v]) => label === 'AppID' || present(v)).map(([label, v]) => ({ label, value: present(v) ? String(v) : '' }));
}

/** The push token box shows whenever the platform's name is known. */
export function showsPushToken(platform: string): boolean {
  return platform !== '';
}
