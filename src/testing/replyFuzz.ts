// Reply fuzzing for the unit tests: arbitraries (fast-check) that turn a sound server reply
// into the replies the real world sends (members missing, null, of the wrong type, numbers as
// text and text as numbers, empty and huge lists, extra members, bodies that are not JSON,
// HTTP errors, a broken connection, the time limit), and a harness that runs the whole app on
// fakes with one endpoint answering such a reply and every other endpoint answering soundly.
//
// After each run the harness checks what must hold whatever the server says: no error escapes
// (no unhandled rejection, no thrown step, nothing logged as an error), the screen is neither
// blank nor left blocked (spinner gone, no overlay standing), the customer either got what
// the steps were for or was told something, and every store key, in storage and in memory,
// holds a value of its key's type (storeShapes.ts).

import fc from 'fast-check';

import type { AppContext } from '../appContext';
import { composeApp, type ComposedApp } from '../compose';
import { ENDPOINTS, type EndpointName } from '../server/endpoints';
import {
  createFakePlatform,
  FakeAddressBar,
  flush,
  type MemoryStorage,
  type FakeHttp,
  type FakePlatform,
} from '../platform/fake/index';
import { HttpTimeoutError } from '../platform/http';
// eslint-disable-next-line no-restricted-imports -- test support, never bundled
import { readBuildSettings } from '../shell/buildSettings';
import { createConfig } from '../shell/config';
import type { StateName } from '../shell/states';
import { STORE_KEYS, type StoreKey } from '../shell/storeKeys';
import { fitsShape } from '../shell/storeShapes';
import { TEST_ORIGIN } from './testApp';

/** Node's process, which the web type set of the tests does not describe. */
export const nodeProcess = (
  globalThis as unknown as {
    process: {
      on(event: string, listener: (error: unknown) => void): void;
      off(event: string, listener: (error: unknown) => void): void;
      env: Record<string, string | undefined>;
    };
  }
).process;

// --- Replies -----------------------------------------------------------------------------------

/** What the server (or the network) does with one request. */
export type FuzzReply =
  | { kind: 'body'; status: number; text: string; note: string }
  | { kind: 'network' }
  | { kind: 'timeout' };

type Path = (string | number)[];

/** Every place in a JSON value, the value itself first. */
function pathsOf(value: unknown, at: Path = []): Path[] {
  const found: Path[] = [at];
  if (Array.isArray(value)) {
    // A list's first few entries stand for the rest.
    value.slice(0, 3).forEach((entry, i) => found.push(...pathsOf(entry, [...at, i])));
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, entry] of Object.entries(value)) found.push(...pathsOf(entry, [...at, key]));
  }
  return found;
}

const OPS = [
  'delete',
  'null',
  'wrongType',
  'numberAsText',
  'textAsNumber',
  'emptyList',
  'hugeList',
  'hugeText',
  'extraMembers',
] as const;
type Op = (typeof OPS)[number];

interface Mutation {
  at: number;
  op: Op;
  pick: number;
  extra: unknown;
  key: string;
}

const HUGE_LIST = 3000;
const HUGE_TEXT = 'x'.repeat(200_000);

/** Values of each JSON type, for a member of the wrong type. */
const ODD_VALUES: unknown[] = [
  0,
  -1,
  1e308,
  2.5,
  '',
  ' ',
  'abc',
  '12abc',
  'NaN',
  'null',
  true,
  false,
  {},
  [],
  [null],
  { rcode: 200 },
];

function typeOf(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

function replaced(value: unknown, m: Mutation): unknown | typeof REMOVE {
  switch (m.op) {
    case 'delete':
      return REMOVE;
    case 'null':
      return null;
    case 'wrongType': {
      const others = ODD_VALUES.filter((v) => typeOf(v) !== typeOf(value));
      return structuredClone(others[m.pick % others.length]);
    }
    case 'numberAsText':
      if (typeof value === 'number')
        return [String(value), ` ${value} `, `${value}abc`][m.pick % 3];
      return String(m.pick);
    case 'textAsNumber':
      if (typeof value === 'string') {
        const n = parseFloat(value);
        return [Number.isFinite(n) ? n : 0, m.pick, -m.pick][m.pick % 3];
      }
      return m.pick;
    case 'emptyList':
      return Array.isArray(value) ? [] : typeof value === 'object' && value !== null ? {} : [];
    case 'hugeList': {
      const entry: unknown = Array.isArray(value) && value.length > 0 ? value[0] : (value ?? 1);
      return Array.from({ length: HUGE_LIST }, (_, i) => withId(entry, i));
    }
    case 'hugeText':
      return HUGE_TEXT;
    case 'extraMembers':
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        return { ...value, [m.key]: m.extra, constructor: m.extra, toString: 'x' };
      }
      return value;
  }
}

/** A copy of a list entry made distinct, as a long list of the server's would be. */
function withId(entry: unknown, i: number): unknown {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return entry;
  const copy = structuredClone(entry) as Record<string, unknown>;
  for (const key of ['id', 'tid', 'menuid', 'pid']) {
    if (key in copy) copy[key] = typeof copy[key] === 'number' ? 900000 + i : `${copy[key]}-${i}`;
  }
  return copy;
}

const REMOVE = Symbol('remove');

function mutate(good: unknown, mutations: Mutation[]): unknown {
  let value = structuredClone(good);
  let huge = false;
  for (const given of mutations) {
    // One huge list or text per reply: huge within huge would not fit in memory.
    const isHuge = given.op === 'hugeList' || given.op === 'hugeText';
    const m: Mutation = isHuge && huge ? { ...given, op: 'extraMembers' } : given;
    huge ||= isHuge;
    const all = pathsOf(value);
    const path = all[m.at % all.length]!;
    if (path.length === 0) {
      const next = replaced(value, m);
      value = next === REMOVE ? undefined : next;
      continue;
    }
    let parent = value as Record<string | number, unknown>;
    for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
    const last = path[path.length - 1]!;
    const next = replaced(parent[last], m);
    if (next === REMOVE) {
      if (Array.isArray(parent)) parent.splice(Number(last), 1);
      else delete parent[last];
    } else parent[last] = next;
  }
  return value;
}

function describeMutations(mutations: Mutation[]): string {
  return mutations.map((m) => `${m.op}@${m.at}`).join(',');
}

const mutationArb: fc.Arbitrary<Mutation> = fc.record({
  at: fc.nat({ max: 400 }),
  op: fc.constantFrom(...OPS),
  pick: fc.nat({ max: 1000 }),
  extra: fc.jsonValue({ maxDepth: 2 }),
  key: fc.oneof(fc.constantFrom('__proto__', 'rcode', 'msg', 'hasOwnProperty'), fc.string()),
});

const ERROR_STATUSES = [400, 401, 403, 404, 409, 413, 429, 500, 502, 503, 504];

/** The replies for one endpoint, built around a sound reply of it. */
export function replyArbitrary(good: unknown): fc.Arbitrary<FuzzReply> {
  const goodText = JSON.stringify(good);
  const mutated = fc
    .array(mutationArb, { minLength: 1, maxLength: 4 })
    .map((mutations): FuzzReply => {
      const value = mutate(good, mutations);
      return {
        kind: 'body',
        status: 200,
        text: value === undefined ? '' : JSON.stringify(value),
        note: describeMutations(mutations),
      };
    });
  const notJson = fc
    .constantFrom(
      '',
      'null',
      '[]',
      '{}',
      '"success"',
      '42',
      'true',
      '<html><body>502 Bad Gateway</body></html>',
      goodText.slice(0, Math.floor(goodText.length / 2)),
      '\uFEFF' + goodText,
      goodText + 'garbage',
      JSON.stringify([good]),
      JSON.stringify({ reply: good }),
    )
    .map((text): FuzzReply => ({ kind: 'body', status: 200, text, note: 'raw' }));
  const httpError = fc
    .record({
      status: fc.constantFrom(...ERROR_STATUSES),
      text: fc.constantFrom('', 'Internal Server Error', goodText, '{"rcode":500,"msg":"error"}'),
    })
    .map((r): FuzzReply => ({ kind: 'body', ...r, note: `HTTP ${r.status}` }));
  const transport = fc.constantFrom<FuzzReply>({ kind: 'network' }, { kind: 'timeout' });
  return fc.oneof(
    { arbitrary: mutated, weight: 12 },
    { arbitrary: notJson, weight: 3 },
    { arbitrary: httpError, weight: 2 },
    { arbitrary: transport, weight: 1 },
  );
}

export function replyLabel(reply: FuzzReply): string {
  return reply.kind === 'body'
    ? `${reply.status} ${reply.note}: ${reply.text.slice(0, 600)}`
    : reply.kind;
}

// --- The app on fakes ----------------------------------------------------------------------

export interface Run extends ComposedApp {
  platform: FakePlatform;
  app: AppContext;
  /** The open screen's controller once `state` shows (waits for its module to load). */
  controller<T>(state: StateName): Promise<T>;
  /** Lets replies, loaded modules and every timer of the next minute run. */
  settle(): Promise<void>;
}

export interface EndpointCase {
  endpoint: EndpointName;
  /** The screens and steps that send the request, in a word, for the printed table. */
  via: string;
  /** Where the app starts. */
  address?: string;
  /** Values already in storage at the launch. */
  seed?: Partial<Record<StoreKey, unknown>>;
  /** A sound reply of the endpoint. */
  good: unknown;
  /** The customer's steps that send the request. */
  drive(run: Run): Promise<void>;
  /** Whether the steps got what they were for; when not, the customer must have been told. */
  reached(run: Run): boolean;
  /** A message the screen itself shows (beyond overlay, toast and dialogs). */
  screenMessage?(run: Run): boolean;
  /** Further checks of this case; a text is a fault. */
  check?(run: Run, reply: FuzzReply): string | null;
}

/** Sound replies of every endpoint, answered by the default server of every run. */
export type GoodReplies = Record<EndpointName, unknown>;

function answer(http: FakeHttp, name: EndpointName, reply: FuzzReply, timeoutMs: number): void {
  const path = ENDPOINTS[name].path;
  if (reply.kind === 'network') http.route(path, () => new TypeError('Failed to fetch'));
  else if (reply.kind === 'timeout') http.route(path, () => new HttpTimeoutError(timeoutMs));
  else http.route(path, () => reply.text, { status: reply.status });
}

/** Real time, not the fake clock: a screen module loads in the test runner's own time. */
function realWait(ms: number): Promise<void> {
  // eslint-disable-next-line no-restricted-globals -- waits for the runner, not for the app
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function tick(): Promise<void> {
  await realWait(0);
  await flush();
}

/** Composes the app with the server's replies: every endpoint sound but `fuzzed`. */
export function startRun(
  goods: GoodReplies,
  setup: {
    address?: string;
    seed?: Partial<Record<StoreKey, unknown>>;
    /** Stored texts as they are (not JSON-encoded), by key. */
    raw?: Partial<Record<StoreKey, string>>;
    /** The storage refuses every write, as a full one does. */
    refuseWrites?: boolean;
    /** The storage (another tab's, to share it); a new one by default. */
    storage?: MemoryStorage;
  },
  fuzzed?: { endpoint: EndpointName; reply: FuzzReply },
): Run {
  const platform = createFakePlatform({
    address: new FakeAddressBar(setup.address ?? ''),
    ...(setup.storage !== undefined ? { storage: setup.storage } : {}),
  });
  platform.storage.setItem('velmor.isReset', 'true');
  for (const [key, value] of Object.entries(setup.seed ?? {})) {
    platform.storage.setItem(`velmor.${key}`, JSON.stringify(value));
  }
  for (const [key, text] of Object.entries(setup.raw ?? {})) {
    platform.storage.setItem(`velmor.${key}`, text);
  }
  platform.storage.refuseWrites = setup.refuseWrites === true;
  const config = createConfig(readBuildSettings({}), TEST_ORIGIN);
  for (const name of Object.keys(ENDPOINTS) as EndpointName[]) {
    const text = JSON.stringify(goods[name]);
    platform.http.route(ENDPOINTS[name].path, () => text);
  }
  if (fuzzed !== undefined) {
    answer(platform.http, fuzzed.endpoint, fuzzed.reply, config.requestTimeoutMs);
  }
  const composed = composeApp(platform, config);
  composed.app.nav.start();
  // A screen's module loads on its first visit (the first run of a test file transforms it,
  // which takes real time): wait until the screen shown is the one the navigator is at.
  const shownIsCurrent = async () => {
    for (let i = 0; i < 500; i++) {
      const route = composed.app.nav.route.value;
      const shown = composed.host.shown.value;
      if (shown?.route === route || platform.log.has('failed to load')) return;
      await realWait(5);
    }
  };
  const run: Run = {
    ...composed,
    platform,
    async controller<T>(state: StateName): Promise<T> {
      // A few ticks in the usual case; a module loaded for the first time in a busy test run
      // takes real time, for which it waits up to about five seconds more.
      for (let i = 0; i < 1200; i++) {
        const shown = composed.host.shown.value;
        if (shown?.route.state === state && shown.controller !== null) return shown.controller as T;
        await tick();
        if (i >= 200) await realWait(4);
      }
      throw new Error(`screen ${state} did not open (at ${composed.app.nav.state})`);
    },
    async settle(): Promise<void> {
      for (let i = 0; i < 6; i++) {
        await tick();
        await shownIsCurrent();
        platform.timers.advance(10_000);
      }
      await tick();
      await shownIsCurrent();
    },
  };
  return run;
}

/** The messages the customer has been shown so far: overlay, toast and dialogs. */
export function messageCount(platform: FakePlatform): number {
  // A busy overlay ("Loading…") tells the customer nothing of how it ended.
  const overlay = platform.overlay.shown.filter((m) => m.busy !== true).length;
  return overlay + platform.toast.shown.length + platform.dialogs.asked.length;
}

/** Every fault of one run, empty when the run was sound. */
export async function runCase(
  goods: GoodReplies,
  c: EndpointCase,
  reply: FuzzReply,
  mustReach = false,
): Promise<string[]> {
  const faults: string[] = [];
  const escaped: unknown[] = [];
  const onEscape = (error: unknown) => escaped.push(error);
  nodeProcess.on('unhandledRejection', onEscape);
  nodeProcess.on('uncaughtException', onEscape);
  let run: Run | undefined;
  try {
    run = startRun(goods, c, { endpoint: c.endpoint, reply });
    const before = messageCount(run.platform);
    try {
      await c.drive(run);
    } catch (error) {
      faults.push(`a step threw: ${String(error)}`);
    }
    await run.settle();
    faults.push(...soundness(run));
    const told = messageCount(run.platform) > before || (c.screenMessage?.(run) ?? false);
    if (mustReach && !c.reached(run)) faults.push('the steps did not get there');
    if (!c.reached(run) && !told) faults.push('the steps failed and the customer was told nothing');
    const extra = c.check?.(run, reply);
    if (extra) faults.push(extra);
  } catch (error) {
    faults.push(`the run threw: ${String(error)}`);
  } finally {
    await tick();
    nodeProcess.off('unhandledRejection', onEscape);
    nodeProcess.off('uncaughtException', onEscape);
  }
  for (const error of escaped) faults.push(`uncaught: ${String(error)}`);
  return faults;
}

/** What holds after any run: nothing logged as an error, a screen shown and not blocked, the store typed. */
export function soundness(run: Run): string[] {
  const faults: string[] = [];
  const { platform, host } = run;
  for (const line of platform.log.lines) {
    if (line.level === 'error') faults.push(`logged an error: ${line.message}`);
  }
  const shown = host.shown.value;
  if (shown === null) faults.push('no screen shows');
  else if (shown.row.load !== undefined && shown.controller === null) faults.push('a blank screen');
  if (platform.spinner.visible) faults.push('the spinner stays');
  if (platform.overlay.current !== null) {
    faults.push(`the overlay stays: ${platform.overlay.current.text}`);
  }
  faults.push(...storeFaults(run));
  return faults;
}

/** Keys whose stored text or memory copy is not of the key's type. */
export function storeFaults(run: Run): string[] {
  const faults: string[] = [];
  const { platform, app } = run;
  app.store.flush();
  for (const key of Object.keys(STORE_KEYS) as StoreKey[]) {
    const text = platform.storage.getItem(`velmor.${key}`);
    if (text !== null) {
      let stored: unknown;
      try {
        stored = JSON.parse(text);
      } catch {
        faults.push(`${key} is stored as text that does not parse`);
        continue;
      }
      if (stored !== null && !fitsShape(key, stored)) {
        faults.push(`stored ${key} is not of its type: ${text.slice(0, 120)}`);
      }
    }
    const held = app.store.get(key);
    if (held !== undefined) {
      if (!fitsShape(key, held)) {
        faults.push(`${key} in memory is not of its type: ${JSON.stringify(held)?.slice(0, 120)}`);
      }
    }
  }
  return faults;
}
