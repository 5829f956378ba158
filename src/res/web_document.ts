/** Phones have no document to style. */
export function installDocumentStyle(): void {}

/** Phones show their own launch screen. */
export function removeStartLogo(): void {}
