// Constants of the Northgate Sample Mortgage brand: enterprise application 2.
export const ENTERPRISE_APP_ID: number | false = 2;
export const SENDER_ID = '482915736099';
export const BRANDING_CSS = '';
