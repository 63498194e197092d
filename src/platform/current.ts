import type { Platform } from './contracts';

// The platform in use. index.ts installs the web or native one at start-up; tests install fakes.
let current: Platform | null = null;

export function platform(): Platform {
  if (!current) throw new Error('No platform installed');
  return current;
}

export function setPlatform(next: Platform): void {
  current = next;
}
