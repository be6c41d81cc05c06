export interface StoreVersion {
  name: string;
  code: number;
}
export const nativeVersionFiles: [gradle: string, pbxproj: string];
export function storeVersion(version: string): StoreVersion;
export function writeNativeVersion(root: string): StoreVersion;
