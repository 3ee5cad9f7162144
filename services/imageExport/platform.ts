// Metro picks platform.native.ts on phones and platform.web.ts in the browser; this file is what
// the type checker (and any other platform) sees, with the same exports.
export * from './platform.web';
