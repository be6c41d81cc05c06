/** Bytes of a file as served: plain, gzip and brotli. */
export interface Sizes {
  raw: number;
  gzip: number;
  br: number;
}
export const APP_START_SCREEN: string;
export function compressedSizes(buffer: Buffer): Sizes;
export function startUpFiles(root: string, startScreen: string): { shell: string[]; screen: string[]; fonts: string[] };
export function startUpTransfer(root: string, startScreen: string): { files: number; fonts: number; withoutFonts: Sizes; withFonts: Sizes };
