// Constants of the Foxhollow Sample Mortgage brand: enterprise application 16.
export const ENTERPRISE_APP_ID: number | false = 16;
export const SENDER_ID = '482915736108';
export const BRANDING_CSS = '';
