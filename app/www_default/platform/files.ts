import { openDB } from 'idb';
import { facility } from './runtime';
import { requireBareFileName } from './fileNames';

/** The app's private data folder: files the app downloads and keeps. */
export interface FilesFacility {
  /** Downloads `url` (with the usual certificate checks) into the named file; resolves with its local path. */
  download(url: string, name: string): Promise<string>;
  exists(name: string): Promise<boolean>;
  /** Deletes the file; a missing file is no error. */
  remove(name: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Writes the file whole, replacing one of that name; names are bare (no folders). */
  write(name: string, data: Blob): Promise<void>;
  read(name: string): Promise<Blob>;
  /** A path (or address) under which the file can be used in the page. */
  pathOf(name: string): Promise<string>;
}

function cordovaFiles(): FilesFacility | null {
  const w = window as any;
  if (!w.cordova?.file?.dataDirectory || !w.resolveLocalFileSystemURL) return null;
  const base: string = w.cordova.file.dataDirectory;
  const dir = (): Promise<any> =>
    new Promise((resolve, reject) => w.resolveLocalFileSystemURL(base, resolve, reject));
  const entry = (name: string, create: boolean): Promise<any> =>
    Promise.resolve()
      .then(() => requireBareFileName(name))
      .then(dir)
      .then((d) => new Promise((resolve, reject) => d.getFile(name, { create, exclusive: false }, resolve, reject)));
  const write = async (name: string, blob: Blob): Promise<any> => {
    const file = await entry(name, true);
    await new Promise<void>((resolve, reject) =>
      file.createWriter((writer: any) => {
        // A shorter picture must not keep the old one's tail: empty the file first.
        let truncated = false;
        writer.onwriteend = () => {
          if (truncated) return resolve();
          truncated = true;
          writer.write(blob);
        };
        writer.onerror = reject;
        writer.truncate(0);
      }, reject),
    );
    return file;
  };
  return {
    async download(url, name) {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`Download of ${url} failed with ${res.status}`);
      return (await write(name, await res.blob())).toURL();
    },
    write: async (name, data) => void (await write(name, data)),
    read: (name) => entry(name, false).then((f) => new Promise<Blob>((resolve, reject) => f.file(resolve, reject))),
    exists: (name) => entry(name, false).then(() => true, () => false),
    remove: (name) =>
      entry(name, false).then(
        (f) => new Promise<void>((resolve) => f.remove(() => resolve(), () => resolve())),
        () => undefined,
      ),
    async copy(from, to) {
      requireBareFileName(to);
      const src = await entry(from, false);
      const d = await dir();
      await new Promise<void>((resolve, reject) => src.copyTo(d, to, () => resolve(), reject));
    },
    pathOf: (name) => Promise.resolve().then(() => base + requireBareFileName(name)),
  };
}

/** In a browser the data folder is an IndexedDB store of blobs; paths are object addresses. */
function browserFiles(): FilesFacility | null {
  if (typeof indexedDB === 'undefined') return null;
  const db = () => openDB('keystead_files', 1, { upgrade: (d) => void d.createObjectStore('files') });
  const urls = new Map<string, string>();
  const read = async (name: string): Promise<Blob> => {
    const blob = (await (await db()).get('files', requireBareFileName(name))) as Blob | undefined;
    if (!blob) throw new Error(`No file ${name}`);
    return blob;
  };
  const pathOf = async (name: string): Promise<string> => {
    const blob = await read(name);
    const old = urls.get(name);
    if (old) URL.revokeObjectURL(old);
    const url = URL.createObjectURL(blob);
    urls.set(name, url);
    return url;
  };
  return {
    async download(url, name) {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`Download of ${url} failed with ${res.status}`);
      await (await db()).put('files', await res.blob(), requireBareFileName(name));
      return pathOf(name);
    },
    write: async (name, data) => void (await (await db()).put('files', data, requireBareFileName(name))),
    read,
    exists: async (name) => (await (await db()).getKey('files', requireBareFileName(name))) !== undefined,
    remove: async (name) => void (await (await db()).delete('files', requireBareFileName(name))),
    async copy(from, to) {
      const d = await db();
      const blob = await d.get('files', requireBareFileName(from));
      if (!blob) throw new Error(`No file ${from}`);
      await d.put('files', blob, requireBareFileName(to));
    },
    pathOf,
  };
}

export const getFiles = facility<FilesFacility>('files', cordovaFiles, browserFiles);
