// URL query parameters as the service expects them: name=value with the value's text form
// percent-encoded, joined by "&". A null value travels as its bare name; an undefined one is left
// out, just as JSON leaves it out of the logged parameter map.

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function encodeQuery(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    const encodedName = encodeURIComponent(name);
    parts.push(value === null ? encodedName : `${encodedName}=${encodeURIComponent(textForm(value))}`);
  }
  return parts.join('&');
}

export function withQuery(url: string, params: Record<string, unknown> | undefined): string {
  const query = encodeQuery(params);
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}
