// App versions and their packages: the version texts the backend accepts and where it serves the
// package of a version.

/** A version text: up to four dot-separated numbers ("1.0.9"). */
export const VERSION_TEXT = /^\d{1,4}(\.\d{1,4}){0,3}$/;

/** Package names the backend serves: "quorvex-" and a version, then ".apk". */
export const PACKAGE_NAME = /^quorvex-(\d{1,4}(?:\.\d{1,4}){0,3})\.apk$/;

/** Where the backend serves the package of a version (routes/download.ts). */
export function packagePath(version: string): string {
  return `/download/quorvex-${version}.apk`;
}
