// Constants of the Meadowlark Sample Lending brand: enterprise application 21.
export const ENTERPRISE_APP_ID: number | false = 21;
export const SENDER_ID = '482915736109';
export const BRANDING_CSS = '';
