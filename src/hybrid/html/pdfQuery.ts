// The local PDF page's one query key, `url`: the document's address,
// percent-encoded once by the caller, so decoded here once.

/** The document address of the page's query text ("?url=…"); null when there is none or it does not decode. */
export function documentUrl(search: string): string | null {
  const pair = search
    .replace(/^\?/, '')
    .split('&')
    .find((p) => p.startsWith('url='));
  if (pair === undefined) return null;
  let address: string;
  try {
    address = decodeURIComponent(pair.slice(4));
  } catch {
    return null;
  }
  return address.trim() ? address : null;
}

/**
 * Whether the page may draw `address`: a document of the service (one of
 * `serviceOrigins`) or a blob address the app itself made (of `ownOrigin`).
 * Anything else given in the query is refused.
 */
export function isAllowedDocument(address: string, serviceOrigins: readonly string[], ownOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'blob:') return url.origin === ownOrigin && ownOrigin !== 'null';
  return (url.protocol === 'https:' || url.protocol === 'http:') && serviceOrigins.includes(url.origin);
}
