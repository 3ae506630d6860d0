/**
 * The longest text, in characters, the platform server takes in each field a user types. The server's route
 * schemas and the app's inputs both read this table, so a screen never lets through what the server refuses.
 */
export const TEXT_LIMITS = {
  /** Sign-up */
  name: 200,
  email: 254,
  phone: 40,
  role: 40,
  /** The name a saved calculation is given. */
  calculationName: 200,
  /** A question, a call-back comment, feedback. */
  message: 5000,
  callbackTime: 40,
  /** The name of a scanned document. */
  documentName: 200,
} as const;
