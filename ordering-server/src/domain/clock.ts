// Wall-clock helpers in the restaurant's time zone, and the delivery time slots made from the
// opening hours of each meal session.

export interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

// Every zone in use is offset from UTC by whole minutes, so one minute's parts serve every
// instant of that minute. Slot lists and order dates ask for the same minutes again and again,
// and Intl's formatToParts is slow enough to matter under load.
const partsByMinute = new Map<string, LocalParts>();
const PARTS_KEPT = 10_000;

export function localParts(ms: number, timeZone: string): LocalParts {
  const minute = Math.floor(ms / 60_000);
  const key = `${timeZone}|${minute}`;
  let parts = partsByMinute.get(key);
  if (parts === undefined) {
    parts = formatParts(minute * 60_000, timeZone);
    if (partsByMinute.size >= PARTS_KEPT) partsByMinute.clear();
    partsByMinute.set(key, parts);
  }
  return { ...parts };
}

function formatParts(ms: number, timeZone: string): LocalParts {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year ?? 1970,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
  };
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export function localDate(ms: number, timeZone: string): string {
  const p = localParts(ms, timeZone);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

/**
 * Milliseconds from `ms` to the start of the next day of the restaurant's calendar (a day of
 * 23 or 25 hours where the zone changes its clocks is counted as it is).
 */
export function msUntilNextLocalDay(ms: number, timeZone: string): number {
  const today = localDate(ms, timeZone);
  const p = localParts(ms, timeZone);
  const minuteStart = Math.floor(ms / 60_000) * 60_000;
  // The local clock's midnight, if the offset does not change before it.
  let next = minuteStart + (24 * 60 - (p.hour * 60 + p.minute)) * 60_000;
  while (localDate(next, timeZone) === today) next += 60 * 60_000;
  while (localDate(next - 60_000, timeZone) !== today) next -= 60_000;
  return next - ms;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function clock12(hour: number, minute: number): string {
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${pad(h)}:${pad(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "23 Dec 2026, 01:37 PM": how order dates are shown in the history. */
export function displayDateTime(ms: number, timeZone: string): string {
  const p = localParts(ms, timeZone);
  return `${pad(p.day)} ${MONTHS[p.month - 1]} ${p.year}, ${clock12(p.hour, p.minute)}`;
}

/** Offset of the time zone from UTC at the given instant, in minutes. */
function offsetMinutes(ms: number, timeZone: string): number {
  const p = localParts(ms, timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute);
  return Math.round((asUtc - Math.floor(ms / 60_000) * 60_000) / 60_000);
}

// ---- Meal sessions and slots -------------------------------------------------------------

export interface MealSession {
  code: string;
  /** Minutes after local midnight. */
  opens: number;
  closes: number;
}

export type OpeningHours = { kind: 'always' } | { kind: 'sessions'; sessions: MealSession[] };

/** Parses "L=11:00-15:30,D=18:30-23:00" or "always". Throws on anything else. */
export function parseOpeningHours(text: string): OpeningHours {
  if (text.trim().toLowerCase() === 'always') return { kind: 'always' };
  const sessions = text.split(',').map((part) => {
    const m = /^\s*([A-Za-z]{1,3})\s*=\s*(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})\s*$/.exec(part);
    if (!m) throw new Error(`OPENING_HOURS: cannot read "${part}"`);
    const opens = Number(m[2]) * 60 + Number(m[3]);
    const closes = Number(m[4]) * 60 + Number(m[5]);
    if (opens >= closes || closes > 24 * 60) throw new Error(`OPENING_HOURS: bad hours "${part}"`);
    return { code: (m[1] ?? '').toUpperCase(), opens, closes };
  });
  return { kind: 'sessions', sessions };
}

export interface Slot {
  /** Twelve digits, local time: YYYYMMDDHHMM. */
  tid: string;
  time: string;
  session: string;
}

/** Slots are every half hour; the kitchen needs this long before the first one it offers. */
export const SLOT_STEP_MIN = 30;
export const LEAD_TIME_MIN = 45;

function slotAt(ms: number, timeZone: string, session: string): Slot {
  const p = localParts(ms, timeZone);
  return {
    tid: `${p.year}${pad(p.month)}${pad(p.day)}${pad(p.hour)}${pad(p.minute)}`,
    time: clock12(p.hour, p.minute),
    session,
  };
}

// The list changes only when its first slot or the day does, so every order placed in the
// same half hour checks its slot against one list made once.
const slotLists = new WeakMap<OpeningHours, Map<string, readonly Slot[]>>();
const LISTS_KEPT = 64;

/**
 * The delivery times still open: today's remaining slots of the given meal session, or of every
 * session when none is asked for. With "always", the next 24 hours in half-hour steps.
 */
export function deliverySlots(
  now: number,
  hours: OpeningHours,
  timeZone: string,
  session?: string,
): Slot[] {
  const step = SLOT_STEP_MIN * 60_000;
  const earliest = now + LEAD_TIME_MIN * 60_000;
  const first = Math.ceil(earliest / step) * step;
  let midnight = 0;
  if (hours.kind === 'sessions') {
    const offset = offsetMinutes(now, timeZone) * 60_000;
    const p = localParts(now, timeZone);
    midnight = Date.UTC(p.year, p.month - 1, p.day) - offset;
  }
  let lists = slotLists.get(hours);
  if (!lists) {
    lists = new Map();
    slotLists.set(hours, lists);
  }
  const key = `${timeZone}|${session ?? ''}|${first}|${midnight}`;
  let slots = lists.get(key);
  if (slots === undefined) {
    slots = Object.freeze(
      makeSlots(first, midnight, hours, timeZone, session).map((slot) => Object.freeze(slot)),
    );
    if (lists.size >= LISTS_KEPT) lists.clear();
    lists.set(key, slots);
  }
  return [...slots];
}

function makeSlots(
  first: number,
  midnight: number,
  hours: OpeningHours,
  timeZone: string,
  session?: string,
): Slot[] {
  const step = SLOT_STEP_MIN * 60_000;
  if (hours.kind === 'always') {
    return Array.from({ length: 48 }, (_, i) => slotAt(first + i * step, timeZone, 'A'));
  }
  const slots: Slot[] = [];
  for (const s of hours.sessions) {
    if (session !== undefined && session !== '' && s.code !== session.toUpperCase()) continue;
    // The first slot is half an hour after opening, the last at closing.
    for (let m = s.opens + SLOT_STEP_MIN; m <= s.closes; m += SLOT_STEP_MIN) {
      const at = midnight + m * 60_000;
      if (at >= first) slots.push(slotAt(at, timeZone, s.code));
    }
  }
  return slots;
}

/** A slot id is acceptable for an order when it is one of the slots open now. */
export function findSlot(
  tid: string,
  now: number,
  hours: OpeningHours,
  timeZone: string,
): Slot | undefined {
  if (!/^\d{12}$/.test(tid)) return undefined;
  // The customer may have picked the slot a little while ago: accept slots that were on offer
  // up to 15 minutes before now.
  const earlier = deliverySlots(now - 15 * 60_000, hours, timeZone);
  return earlier.find((s) => s.tid === tid);
}
