// Constants of the Pinecrest Sample Lending brand: enterprise application 14.
export const ENTERPRISE_APP_ID: number | false = 14;
export const SENDER_ID = '482915736106';
export const BRANDING_CSS = '';
