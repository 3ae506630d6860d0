// Constants of the Oakhaven Sample Lending brand: enterprise application 3.
export const ENTERPRISE_APP_ID: number | false = 3;
export const SENDER_ID = '482915736112';
export const BRANDING_CSS = '';
