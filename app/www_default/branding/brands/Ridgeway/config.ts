// Constants of the Ridgeway Sample Home Finance brand: enterprise application 12.
export const ENTERPRISE_APP_ID: number | false = 12;
export const SENDER_ID = '482915736104';
export const BRANDING_CSS = '';
