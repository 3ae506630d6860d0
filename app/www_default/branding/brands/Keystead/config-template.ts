// Starting point of a new brand: set the enterprise application id and add the push sender number.
export const ENTERPRISE_APP_ID: number | false = false;
export const BRANDING_CSS = '';
