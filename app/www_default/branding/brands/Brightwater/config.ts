// Constants of the Brightwater Sample Home Loans brand: enterprise application 23.
export const ENTERPRISE_APP_ID: number | false = 23;
export const SENDER_ID = '482915736111';
export const BRANDING_CSS = '';
