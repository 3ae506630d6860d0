// Constants of the Elmstead Sample Lending brand: enterprise application 21.
export const ENTERPRISE_APP_ID: number | false = 21;
export const SENDER_ID = '482915736118';
export const BRANDING_CSS = '';
