/** The phone facilities the app uses; each module picks its Cordova or browser implementation once. */
export { platformKind, isCordova, whenPlatformReady } from './runtime';
export { getDevice, type DeviceFacility } from './device';
export { getSplash, type SplashFacility } from './splash';
export { getStatusBar, type StatusBarFacility } from './statusBar';
export { getKeyboard, type KeyboardFacility } from './keyboard';
export { getAppExit, type AppExitFacility } from './appExit';
export { getPush, type PushFacility, type PushHandle, type PushOptions } from './push';
export { getBadge, type BadgeFacility } from './badge';
export { getFiles, type FilesFacility } from './files';
export { getCamera, type CameraFacility, type Picture, type PictureSource } from './camera';
export { getFileTransfer, type FileTransferFacility, type UploadRequest, type UploadAnswer } from './fileTransfer';
export { getImageProcessing, type ImageProcessingFacility } from './imageProcessing';
