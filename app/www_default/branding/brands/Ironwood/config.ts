// Constants of the Ironwood Sample Mortgage brand: enterprise application 12.
export const ENTERPRISE_APP_ID: number | false = 12;
export const SENDER_ID = '482915736116';
export const BRANDING_CSS = '';
