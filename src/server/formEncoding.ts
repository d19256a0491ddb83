// Form encoding of request bodies and queries, exactly as the ordering server reads them.

/** A field value; absent (null or undefined) is written as an empty value in a body. */
export type FieldValue = string | number | boolean | null | undefined;
export type Field = readonly [name: string, value: FieldValue];

function text(value: FieldValue): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A lone surrogate (half of a character, from pasted or served text), which UTF-8 cannot write. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * URI-component encoding of any text. A lone surrogate becomes U+FFFD instead of making
 * encodeURIComponent throw, so a broken character in a remark or a name never stops a request.
 */
export function encodeComponent(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD'));
}

/** URI-component encoding with a space written as "+". */
function formComponent(value: string): string {
  return encodeComponent(value).replace(/%20/g, '+');
}

/**
 * A POST body: name=value pairs in the order given, joined by "&". A field without a value is
 * still written, as "name=".
 */
export function encodeFormBody(fields: readonly Field[]): string {
  return fields
    .map(([name, value]) => `${formComponent(name)}=${formComponent(text(value))}`)
    .join('&');
}

/** A GET query (without "?"): fields without a value are left out. */
export function encodeQuery(fields: readonly Field[]): string {
  return fields
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(text(value))}`)
    .join('&');
}
