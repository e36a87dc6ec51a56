/**
 * Types chromium.mjs for TypeScript importers, so both must change together.
 */
export declare const CHROMIUM_NAMES: readonly string[];
export declare const CHROMIUM_ARGS: readonly string[];
export declare function chromiumPath(): string;
