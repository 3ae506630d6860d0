// Constants of the Lakemont Sample Mortgage brand: enterprise application 13.
export const ENTERPRISE_APP_ID: number | false = 13;
export const SENDER_ID = '482915736105';
export const BRANDING_CSS = '';
