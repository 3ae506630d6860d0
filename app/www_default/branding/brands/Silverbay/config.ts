// Constants of the Silverbay Sample Home Loans brand: enterprise application 15.
export const ENTERPRISE_APP_ID: number | false = 15;
export const SENDER_ID = '482915736107';
export const BRANDING_CSS = '';
