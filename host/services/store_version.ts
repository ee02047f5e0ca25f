const versionPattern = /^\d+(\.\d+)*$/;

/** The numeric parts of a version text such as "1.10.0", without leading zeros; undefined when it is no version. */
export function versionParts(text: string): string[] | undefined {
  const trimmed = text.trim();
  if (!versionPattern.test(trimmed)) return undefined;
  return trimmed.split('.').map((part) => part.replace(/^0+(?=\d)/, ''));
}

/** Compares two parts as whole numbers of any length. */
function compareParts(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Whether `candidate` is a newer version than `current`; a missing part counts as 0, a text that is no version is never newer. */
export function isNewerVersion(candidate: string, current: string): boolean {
  const next = versionParts(candidate);
  const now = versionParts(current);
  if (!next || !now) return false;
  for (let i = 0; i < Math.max(next.length, now.length); i++) {
    const order = compareParts(next[i] ?? '0', now[i] ?? '0');
    if (order !== 0) return order > 0;
  }
  return false;
}
