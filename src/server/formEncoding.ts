// Form encoding of request bodies and queries, exactly as the ordering server reads them.

/** A field value; absent (null or undefined) is written as an empty value in a body. */
export type FieldValue = string | number | boolean | null | undefined;
export type Field = readonly [name: string, value: FieldValue];

function text(value: FieldValue): string {
  return value === null || value === undefined ? '' : String(value);
}

/** URI-component encoding with a space written as "+". */
function formComponent(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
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
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(text(value))}`)
    .join('&');
}
