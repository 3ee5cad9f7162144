// Metro picks closeApp.native.ts on phones and closeApp.web.ts in the browser; this file is what
// the type checker (and any other platform) sees, with the same signature.
export * from './closeApp.web';
