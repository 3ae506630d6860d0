// Constants of the Cedarpoint Sample Mortgage brand: enterprise application 11.
export const ENTERPRISE_APP_ID: number | false = 11;
export const SENDER_ID = '482915736103';
export const BRANDING_CSS = '';
