// Constants of the Bluestem Sample Lending brand: enterprise application 20.
export const ENTERPRISE_APP_ID: number | false = 20;
export const SENDER_ID = '482915736102';
export const BRANDING_CSS = '';
