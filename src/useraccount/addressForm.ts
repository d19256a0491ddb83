// The add-address form: house and street, landmark, city and PIN code, checked and put into
// the ordering server's fields. The server keeps one address text per address (`userdetails`,
// shown in the address list and sent with the order) and a landmark beside it (`userlmark`);
// its `city` field is the chain's city code, a setting, so the typed city travels in the
// address text. The text holds every part a rider needs, the landmark included, since the
// lists the server sends back show the text alone.

/** What the customer types. */
export interface AddressParts {
  street: string;
  landmark: string;
  city: string;
  pin: string;
}

export type AddressField = keyof AddressParts;

export const EMPTY_ADDRESS: AddressParts = { street: '', landmark: '', city: '', pin: '' };

/** The messages of the form's checks; an empty street keeps the screen's "Enter the address". */
export const ADDRESS_FIELD_MESSAGES = {
  street: 'Enter the address',
  city: 'Enter the city',
  pin: 'Enter a 6-digit PIN code',
} as const;

/** An Indian PIN code: six digits, the first not 0. */
const PIN_CODE = /^[1-9]\d{5}$/;

/** The first check that fails, in the form's order, or null when the parts can be sent. */
export function checkAddress(parts: AddressParts): { field: AddressField; message: string } | null {
  if (parts.street.trim() === '')
    return { field: 'street', message: ADDRESS_FIELD_MESSAGES.street };
  if (parts.city.trim() === '') return { field: 'city', message: ADDRESS_FIELD_MESSAGES.city };
  if (!PIN_CODE.test(parts.pin.replace(/\s/g, ''))) {
    return { field: 'pin', message: ADDRESS_FIELD_MESSAGES.pin };
  }
  return null;
}

/** One line of text: inner runs of white space (new lines too) as one space, no outer ones. */
function tidy(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * The server's fields of an address: the address text ("12 Main Road, Near the temple,
 * Chennai 600020") and the landmark. A city the street already names, or a street with a PIN
 * code of its own (a located address has both), gets neither twice.
 */
export function composeAddress(parts: AddressParts): { userdetails: string; userlmark: string } {
  const street = tidy(parts.street).replace(/,$/, '');
  const landmark = tidy(parts.landmark);
  const city = tidy(parts.city);
  const pin = parts.pin.replace(/\s/g, '');
  const named = street.toLowerCase();
  const place = [
    city !== '' && !named.includes(city.toLowerCase()) ? city : '',
    pin !== '' && pinCodeIn(street) === '' ? pin : '',
  ]
    .filter((part) => part !== '')
    .join(' ');
  const segments = [
    street,
    landmark === '' ? '' : `Near ${landmark.replace(/^near\s+/i, '')}`,
    place,
  ];
  return {
    userdetails: segments.filter((segment) => segment !== '').join(', '),
    userlmark: landmark,
  };
}

/** A PIN code in a located address ("…, Chennai, Tamil Nadu 600020, India"), or ''. */
export function pinCodeIn(text: string): string {
  const match = /(?:^|\D)([1-9]\d{5})(?!\d)/.exec(text);
  return match?.[1] ?? '';
}
