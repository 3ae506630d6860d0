// Constants of the Copperfield Sample Mortgage brand: enterprise application 22.
export const ENTERPRISE_APP_ID: number | false = 22;
export const SENDER_ID = '482915736119';
export const BRANDING_CSS = '';
