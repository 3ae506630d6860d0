import { facility } from './runtime';
import { getFiles } from './files';
import { requireBareFileName } from './fileNames';

/**
 * Multipart upload of a file of the data folder. On a phone the file-transfer plugin (sent whole, with
 * `Connection: close`), else `fetch` with a FormData body.
 */
export interface UploadRequest {
  url: string;
  /** Bare name of the file in the data folder; also the file part's name. */
  fileName: string;
  /** Name of the file part. */
  fileKey: string;
  mimeType: string;
  fields: Array<[string, string]>;
  headers?: Record<string, string>;
}

export interface UploadAnswer {
  status: number;
  body: string;
}

export interface FileTransferFacility {
  /** Resolves with any answer the server gave (also an error status); rejects when none came. */
  upload(req: UploadRequest): Promise<UploadAnswer>;
}

/** A page of a few megabytes goes up in well under this even on a poor phone network; a server silent this long is not answering. */
export const UPLOAD_TIMEOUT_MS = 120_000;

/** Sends the upload with fetch; `Connection` is the browser's to set. */
export function fetchTransfer(read: (name: string) => Promise<Blob>, fetchImpl: typeof fetch = (...a) => fetch(...a), timeoutMs = UPLOAD_TIMEOUT_MS): FileTransferFacility {
  return {
    async upload(req) {
      const name = requireBareFileName(req.fileName);
      const form = new FormData();
      for (const [k, v] of req.fields) form.append(k, v);
      const blob = await read(name);
      form.append(req.fileKey, new Blob([blob], { type: req.mimeType }), name);
      const headers = { ...(req.headers ?? {}) };
      delete headers.Connection;
      const stop = new AbortController();
      const timer = setTimeout(() => stop.abort(new Error(`no answer to the upload within ${timeoutMs / 1000} s`)), timeoutMs);
      try {
        const res = await fetchImpl(req.url, { method: 'POST', body: form, headers, signal: stop.signal });
        return { status: res.status, body: await res.text() };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

function cordovaTransfer(): FileTransferFacility | null {
  const w = window as any;
  const base: string | undefined = w.cordova?.file?.dataDirectory;
  if (typeof w.FileTransfer === 'function' && base) {
    return {
      upload: (req) =>
        new Promise((resolve, reject) => {
          const name = requireBareFileName(req.fileName);
          const options = {
            fileKey: req.fileKey,
            fileName: name,
            mimeType: req.mimeType,
            params: Object.fromEntries(req.fields),
            chunkedMode: false,
            headers: { Connection: 'close', ...(req.headers ?? {}) },
          };
          new w.FileTransfer().upload(
            base + name,
            encodeURI(req.url),
            (r: { responseCode: number; response: string }) => resolve({ status: r.responseCode, body: String(r.response ?? '') }),
            (e: { http_status?: number; body?: string; code?: number }) =>
              e?.http_status ? resolve({ status: e.http_status, body: String(e.body ?? '') }) : reject(new Error('Upload failed (code ' + e?.code + ')')),
            options,
          );
        }),
    };
  }
  const files = getFiles();
  return files ? fetchTransfer((n) => files.read(n)) : null;
}

function browserTransfer(): FileTransferFacility | null {
  const files = getFiles();
  if (!files || typeof fetch === 'undefined' || typeof FormData === 'undefined') return null;
  return fetchTransfer((n) => files.read(n));
}

export const getFileTransfer = facility<FileTransferFacility>('fileTransfer', cordovaTransfer, browserTransfer);
