// Constants of the Goldcrest Sample Home Loans brand: enterprise application 13.
export const ENTERPRISE_APP_ID: number | false = 13;
export const SENDER_ID = '482915736117';
export const BRANDING_CSS = '';
