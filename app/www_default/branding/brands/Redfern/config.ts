// Constants of the Redfern Sample Mortgage brand: enterprise application 10.
export const ENTERPRISE_APP_ID: number | false = 10;
export const SENDER_ID = '482915736113';
export const BRANDING_CSS = '';
