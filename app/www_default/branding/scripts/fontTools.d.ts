// The font converters ship no types: what the icon-font script uses of them.
declare module 'svg2ttf' {
  export default function svg2ttf(svg: string, options?: { ts?: number; version?: string }): { buffer: Uint8Array };
}
declare module 'ttf2woff' {
  export default function ttf2woff(ttf: Uint8Array): { buffer: Uint8Array };
}
declare module 'ttf2eot' {
  export default function ttf2eot(ttf: Uint8Array): { buffer: Uint8Array };
}
