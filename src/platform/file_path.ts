// The one path normaliser of the app's file paths ("/" separators).

/** Single "/" separators, "." and ".." resolved (never above the root), no trailing "/" except for the root. */
export function normalizePath(path: string): string {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return `/${out.join('/')}`;
}
