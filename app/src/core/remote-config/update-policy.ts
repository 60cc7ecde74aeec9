// Versions compare by their numeric parts, left to right: "1.1" is newer than "1.0.9", and a build
// suffix such as "+7" is one more part, so "1.2.0+7" is newer than "1.2.0".

/** The digit runs of a version text, without leading zeros. */
function versionParts(text: string): string[] {
  return (text.match(/\d+/g) ?? []).map((part) => part.replace(/^0+(?=\d)/, ''));
}

/** Negative, zero or positive as `a` is older than, equal to or newer than `b`; null without digits. */
export function compareVersions(a: string, b: string): number | null {
  const left = versionParts(a);
  const right = versionParts(b);
  if (left.length === 0 || right.length === 0) return null;
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    // A missing part counts as 0; digit texts of any length compare exactly.
    const x = left[i] ?? '0';
    const y = right[i] ?? '0';
    if (x.length !== y.length) return x.length - y.length;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** The answers of the update check. */
export const UpdateDecision = { upToDate: 0, required: 1, available: 2 } as const;
export type UpdateDecision = (typeof UpdateDecision)[keyof typeof UpdateDecision];

/** 1 when a newer version must be installed, 2 when one is available, 0 otherwise. */
export function shouldForceUpdateApp(
  newVersion: string,
  installedVersion: string,
  forceUpdate: boolean,
): UpdateDecision {
  const order = compareVersions(installedVersion, newVersion);
  if (order === null || order >= 0) return UpdateDecision.upToDate;
  return forceUpdate ? UpdateDecision.required : UpdateDecision.available;
}
