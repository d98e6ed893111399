// The smaller device services, one contract per file; this module gathers them for older imports.
export type * from "./urlOpener";
export type * from "./packageInfo";
export * from "./device";
export type * from "./storeReview";
export type * from "./orientation";
export type * from "./lifecycle";
export type * from "./advertising";
export type * from "./analytics";
export type * from "./crashReporter";
