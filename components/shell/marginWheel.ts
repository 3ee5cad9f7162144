// Phones have no wheel and no side margins.
export function installMarginWheel(): void {}
