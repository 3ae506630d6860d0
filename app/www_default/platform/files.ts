import { openDB } from 'idb';
import { facility } from './runtime';

/** The app's private data folder: files the app downloads and keeps. */
export interface FilesFacility {
  /** Downloads `url` (with the usual certificate checks) into the named file; resolves with its local path. */
  download(url: string, name: string): Promise<string>;
  exists(name: string): Promise<boolean>;
  /** Deletes the file; a missing file is no error. */
  remove(name: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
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
    dir().then((d) => new Promise((resolve, reject) => d.getFile(name, { create, exclusive: false }, resolve, reject)));
  return {
    async download(url, name) {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`Download of ${url} failed with ${res.status}`);
      const blob = await res.blob();
      const file = await entry(name, true);
      await new Promise<void>((resolve, reject) =>
        file.createWriter((writer: any) => {
          writer.onwriteend = () => resolve();
          writer.onerror = reject;
          writer.write(blob);
        }, reject),
      );
      return file.toURL();
    },
    exists: (name) => entry(name, false).then(() => true, () => false),
    remove: (name) =>
      entry(name, false).then(
        (f) => new Promise<void>((resolve) => f.remove(() => resolve(), () => resolve())),
        () => undefined,
      ),
    async copy(from, to) {
      const src = await entry(from, false);
      const d = await dir();
      await new Promise<void>((resolve, reject) => src.copyTo(d, to, () => resolve(), reject));
    },
    pathOf: (name) => Promise.resolve(base + name),
  };
}

/** In a browser the data folder is an IndexedDB store of blobs; paths are object addresses. */
function browserFiles(): FilesFacility | null {
  if (typeof indexedDB === 'undefined') return null;
  const db = () => openDB('keystead_files', 1, { upgrade: (d) => void d.createObjectStore('files') });
  const urls = new Map<string, string>();
  const pathOf = async (name: string): Promise<string> => {
    const blob = (await (await db()).get('files', name)) as Blob | undefined;
    if (!blob) throw new Error(`No file ${name}`);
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
      await (await db()).put('files', await res.blob(), name);
      return pathOf(name);
    },
    exists: async (name) => (await (await db()).getKey('files', name)) !== undefined,
    remove: async (name) => void (await (await db()).delete('files', name)),
    async copy(from, to) {
      const d = await db();
      const blob = await d.get('files', from);
      if (!blob) throw new Error(`No file ${from}`);
      await d.put('files', blob, to);
    },
    pathOf,
  };
}

export const getFiles = facility<FilesFacility>('files', cordovaFiles, browserFiles);
