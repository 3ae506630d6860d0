// Constants of the Keystead brand: no enterprise application (the root app is application 1).
export const ENTERPRISE_APP_ID: number | false = false;
export const SENDER_ID = '482915736021';
export const BRANDING_CSS = '';
