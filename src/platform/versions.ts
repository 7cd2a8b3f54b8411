// Dotted version names ("1.2.3") of the app and of its resource packages.

export interface PackageManifest {
  appId: string;
  versionName: string;
}

const VERSION = /^\d+(\.\d+)*$/;

/** Dotted version names by their numbers: < 0, 0 or > 0. */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export function isVersionName(v: unknown): v is string {
  return typeof v === 'string' && VERSION.test(v);
}
