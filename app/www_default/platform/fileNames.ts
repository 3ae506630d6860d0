/**
 * File names handed to the data folder and the image-processing plugin are bare names (3.jpg):
 * a separator or a parent step would reach outside the app's own folder.
 */
export function isBareFileName(name: unknown): name is string {
  return typeof name === 'string' && name.length > 0 && name.length <= 255 && !/[/\\\u0000]/.test(name) && !name.includes('..');
}

export class BadFileNameError extends Error {
  constructor(name: unknown) {
    super(`Not a bare file name: ${JSON.stringify(name)}`);
    this.name = 'BadFileNameError';
  }
}

export function requireBareFileName(name: unknown): string {
  if (!isBareFileName(name)) throw new BadFileNameError(name);
  return name;
}
