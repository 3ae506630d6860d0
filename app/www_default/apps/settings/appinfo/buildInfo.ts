/** The app's version and the commit it was built from, written into the bundle by the build. */
declare const __APP_VERSION__: string | undefined;
declare const __APP_COMMIT__: string | undefined;

export const buildInfo = {
  version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '',
  commit: typeof __APP_COMMIT__ === 'string' ? __APP_COMMIT__ : '',
};
