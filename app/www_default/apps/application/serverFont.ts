/**
 * A font kept among the platform server's public files. The phone shell loads the app from local files, where an
 * address such as "/public/..." leads nowhere, so the font is addressed through the server's base URL.
 */
import { serverBaseUrl } from '../../services/serverConfig';

export interface ServerFont {
  family: string;
  weight: string;
  /** Paths on the platform server, best format first. */
  files: string[];
}

const FORMATS: Record<string, string> = { woff2: 'woff2', woff: 'woff', ttf: 'truetype', otf: 'opentype' };

/** The font's source list, each file at its absolute address on the server. */
export function serverFontSource(font: ServerFont, serverUrl: string): string {
  const base = serverUrl.replace(/\/+$/, '');
  return font.files
    .map((file) => {
      const format = FORMATS[file.split('.').pop()!.toLowerCase()];
      if (!format) throw new Error(`no font format for ${file}`);
      return `url('${base}/${file.replace(/^\/+/, '')}') format('${format}')`;
    })
    .join(', ');
}

/** Registers the font with the page; it loads when a heading first needs it, and text waits for it briefly. */
export function loadServerFont(font: ServerFont | null, fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!font || !fonts || typeof FontFace === 'undefined') return;
  fonts.add(new FontFace(font.family, serverFontSource(font, serverBaseUrl()), { weight: font.weight, style: 'normal', display: 'swap' }));
}
