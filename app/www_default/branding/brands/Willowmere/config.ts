// Constants of the Willowmere Sample Lending brand: enterprise application 11.
export const ENTERPRISE_APP_ID: number | false = 11;
export const SENDER_ID = '482915736115';
export const BRANDING_CSS = '';
