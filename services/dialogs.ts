// Metro picks dialogs.native.ts on phones and dialogs.web.ts in the browser; this file is what
// the type checker (and any other platform) sees, with the same signature.
export * from './dialogs.web';
