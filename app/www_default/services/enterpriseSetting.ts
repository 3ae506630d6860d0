/**
 * The enterprise application id of a build: the build setting VITE_ENTERPRISE_APP_ID when given, so an
 * enterprise build can be made without editing the brand folder, else the brand's own constant.
 */
export function enterpriseAppId(setting: string | undefined, brandValue: number | false): number | false {
  const s = (setting ?? '').trim();
  if (s === '') return brandValue;
  if (s === 'false' || s === '0') return false;
  if (!/^\d{1,10}$/.test(s) || Number(s) > 2_147_483_647) {
    throw new Error(`VITE_ENTERPRISE_APP_ID must be an application id (a positive whole number) or "false", got "${s}"`);
  }
  return Number(s);
}
