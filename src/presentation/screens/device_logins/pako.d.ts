declare module 'pako' {
  export interface DeflateOptions {
    level?: number;
    windowBits?: number;
    memLevel?: number;
    strategy?: number;
  }
  export function gzip(data: Uint8Array, options?: DeflateOptions): Uint8Array;
  export function ungzip(data: Uint8Array): Uint8Array;
}
