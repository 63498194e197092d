/**
 * Types the command builders for TypeScript: trustHint takes whole certificates,
 * devChromiumCommand just their key hashes; both return text.
 */
export interface ServedCertificate {
  name: string;
  origins: string[];
  spki: string;
}
export function devChromiumCommand(options: {
  chromium: string;
  profile: string;
  spkiHashes: string[];
  appUrl: string;
}): string;
export function trustHint(options: {
  chromium: string;
  profile: string;
  certificates: ServedCertificate[];
  appUrl: string;
}): string;
