// Metro picks share.native.ts on phones and share.web.ts in the browser; this file is what
// the type checker (and any other platform) sees, with the same signature.
export * from './share.web';
