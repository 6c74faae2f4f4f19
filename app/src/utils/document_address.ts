// Addresses read from a fetched document are resolved against that document's own address: a
// path then points at whatever host served the document, and an absolute address stays as it is.

/** `reference` as an absolute address, read against `documentUrl`; an empty one stays empty. */
export function documentAddress(reference: string, documentUrl: string): string {
  if (reference === '') return '';
  try {
    return new URL(reference, documentUrl).href;
  } catch {
    return reference;
  }
}
