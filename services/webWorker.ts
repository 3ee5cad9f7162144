// Metro picks webWorker.web.ts in the browser; phones (and the tests) have no offline worker.
export function registerWebWorker(): void {}
