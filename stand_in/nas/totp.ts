// Time-based one-time codes (30-second steps, 6 digits, HMAC-SHA1), as an authenticator app shows them.

import { createHmac } from 'node:crypto';

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

function base32Bytes(secret: string): Buffer {
  const bits: number[] = [];
  for (const ch of secret.replace(/[\s=]/g, '').toUpperCase()) {
    const value = BASE32.indexOf(ch);
    if (value < 0) throw new Error(`"${secret}" is not a Base32 secret`);
    for (let i = 4; i >= 0; i--) bits.push((value >> i) & 1);
  }
  const bytes: number[] = [];
  for (let i = 0; i + 8 <= bits.length; i += 8) bytes.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0));
  return Buffer.from(bytes);
}

/** The code of the secret at the moment (milliseconds since the epoch). */
export function totp(secret: string, at = Date.now()): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(at / 30_000)));
  const mac = createHmac('sha1', base32Bytes(secret)).update(counter).digest();
  const offset = (mac[mac.length - 1] ?? 0) & 0x0f;
  const value = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(value % 1_000_000).padStart(6, '0');
}

/** Whether the code is the secret's, one step of clock drift either way allowed. */
export function totpMatches(secret: string, code: string, at = Date.now()): boolean {
  return [-30_000, 0, 30_000].some((drift) => totp(secret, at + drift) === code);
}
