// The page's loader (pageLoader.ts) takes the place of the build's module script and preload
// links in index.html: a small inline module that sends the app's first requests at once and
// asks for the app's code once the splash has painted. The static-host plugin allows the inline
// module by its hash in the Content-Security-Policy.
//
// The loader is built here, at the end of the build, from pageLoader.ts and what only the build
// knows: the chunks of the main module and of each screen, the screen table's addresses, and
// the ordering server's address and identifiers.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { minifySync, transformWithOxc, type Plugin, type Rolldown } from 'vite';

import { ENDPOINTS } from '../src/server/endpoints';
import { encodeFormBody } from '../src/server/formEncoding';
import type { Config } from '../src/shell/config';
import type { LoaderSettings } from './pageLoader';

export { FAILED_TEXT, LINGER_MS } from './pageLoader';

const TAG = /<(script|link)\b[^>]*>(\s*<\/script>)?/gi;
const attr = (tag: string, name: string): string | undefined =>
  new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];

/** What the loader needs besides the main chunk's files. */
export type PageSettings = Omit<LoaderSettings, 'entry' | 'preloads'>;

const SOURCE = fileURLToPath(new URL('./pageLoader.ts', import.meta.url));

/** The loader's code: pageLoader.ts, compiled and minified, run with the settings. */
export async function loaderCode(
  entry: string,
  preloads: string[],
  page: PageSettings,
): Promise<string> {
  const compiled = await transformWithOxc(readFileSync(SOURCE, 'utf8'), SOURCE, { lang: 'ts' });
  const settings: LoaderSettings = { entry, preloads, ...page };
  const program =
    compiled.code.replace(/^export /gm, '').replace(/^import[^;]*;$/gm, '') +
    `\nstartPage(${JSON.stringify(settings)});`;
  const out = minifySync('loader.js', program, {
    compress: { target: 'es2022' },
    mangle: { toplevel: true },
    module: true,
  });
  if (out.errors.length > 0) throw new Error(`the page loader: ${out.errors[0]!.message}`);
  return out.code.trim();
}

/**
 * `html` with its module script and module preloads taken out and the loader written in where
 * the module script stood; `html` itself when it has no module script, or more than one.
 */
export async function deferEntry(html: string, page: PageSettings): Promise<string> {
  const scripts: string[] = [];
  const preloads: string[] = [];
  for (const [tag] of html.matchAll(TAG)) {
    if (/^<script/i.test(tag) && /\stype\s*=\s*["']?module/i.test(tag)) {
      const src = attr(tag, 'src');
      // An inline module is the page's own: nothing to defer.
      if (src !== undefined) scripts.push(src);
    } else if (/^<link/i.test(tag) && /\srel\s*=\s*["']?modulepreload/i.test(tag)) {
      const href = attr(tag, 'href');
      if (href !== undefined) preloads.push(href);
    }
  }
  if (scripts.length !== 1) return html;
  const entry = scripts[0]!;
  const loader = await loaderCode(entry, preloads, page);
  let placed = false;
  return html.replace(TAG, (tag) => {
    if (/^<link/i.test(tag)) {
      return /\srel\s*=\s*["']?modulepreload/i.test(tag) && attr(tag, 'href') !== undefined
        ? ''
        : tag;
    }
    if (!/\stype\s*=\s*["']?module/i.test(tag) || attr(tag, 'src') !== entry || placed) return tag;
    placed = true;
    return `<script type="module">${loader}</script>`;
  });
}

/** A row of the screen table as the loader reads it. */
export interface TableRow {
  state: string;
  address: string;
  modeInAddress: boolean;
  byNameOnly: boolean;
  entry: boolean;
  /** The screen's module, as screens.ts imports it ("./menu/menuScreen"). */
  module: string | undefined;
}

/**
 * The rows of the screen table, read from the text of screens.ts (the build cannot run it: it
 * imports every screen). screenTableRows.test.ts holds this reading to the table itself.
 */
export function screenTableRows(source: string): TableRow[] {
  const consts = new Map(
    [...source.matchAll(/^const (\w+) = \(\) => import\('([^']+)'\)/gm)].map((m) => [m[1], m[2]]),
  );
  const body = source.slice(source.indexOf('export const SCREENS'));
  return [...body.matchAll(/^ {2}(\w+): \{([\s\S]*?)\},?$/gm)].map(([, state, row]) => {
    const load = /load: (?:\(\) => import\('([^']+)'\)|(\w+))/.exec(row!);
    return {
      state: state!,
      address: /address: '([^']*)'/.exec(row!)?.[1] ?? '',
      modeInAddress: /modeInAddress: true/.test(row!),
      byNameOnly: /byNameOnly: true/.test(row!),
      entry: /entry: true/.test(row!),
      module: load?.[1] ?? (load?.[2] !== undefined ? consts.get(load[2]) : undefined),
    };
  });
}

/** The files of a chunk and of the chunks it imports at once: scripts, then stylesheets. */
function filesOf(bundle: Rolldown.OutputBundle, chunk: Rolldown.OutputChunk): string[] {
  const seen = new Set<string>();
  const css = new Set<string>();
  const visit = (c: Rolldown.OutputChunk) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    for (const file of c.viteMetadata?.importedCss ?? []) css.add(file);
    for (const name of c.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(chunk);
  return [...seen, ...css];
}

/**
 * What the loader is built with: the ordering server's address and identifiers, the screen
 * table's addresses by what the app asks for at start-up there, and the menu screen's code
 * (less what the main chunk brings), which a returning customer's launch opens.
 */
export function pageSettings(
  config: Pick<Config, 'url' | 'serverCredentials' | 'restid' | 'storeid' | 'apitoken'>,
  table: TableRow[],
  bundle: Rolldown.OutputBundle,
  base: string,
): PageSettings {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const main = chunks.find((c) => c.isEntry);
  const shell = new Set(main === undefined ? [] : filesOf(bundle, main));
  const codeOf = (module: string | undefined): string[] => {
    const id = module === undefined ? undefined : `/src/${module.replace(/^\.\//, '')}.tsx`;
    // A screen's module is a chunk's facade, or one of the modules of a chunk it shares.
    const chunk =
      id === undefined
        ? undefined
        : (chunks.find((c) => c.facadeModuleId?.endsWith(id) === true) ??
          chunks.find((c) => c.moduleIds.some((m) => m.endsWith(id))));
    if (chunk === undefined) return [];
    return filesOf(bundle, chunk)
      .filter((f) => !shell.has(f))
      .map((f) => base + f);
  };
  const menu = table.find((r) => r.state === 'show_menulist');
  const opened = table.filter((r) => !r.byNameOnly);
  return {
    url: config.url,
    // Left out unless the build turns credentials on.
    ...(config.serverCredentials && { credentials: 'include' as const }),
    // Encoded as the app encodes them (server/formEncoding.ts).
    version: ENDPOINTS.getVersion.path + encodeURIComponent(config.restid),
    shop: encodeFormBody([
      ['storeid', config.storeid],
      ['apitoken', config.apitoken],
      ['restid', config.restid],
    ]),
    restaurant: encodeFormBody([['restid', config.restid]]),
    // The entry screen's rows, the empty address among them, load the lists; the feedback form
    // loads nothing.
    asks: Object.fromEntries(
      opened.filter((r) => r.entry).map((r) => [r.address, r.state === 'feedback' ? 0 : 2]),
    ),
    menu: [menu?.address ?? '', codeOf(menu?.module)],
  };
}

export function deferEntryPlugin(config: Config): Plugin {
  let base = '/';
  let root = process.cwd();
  return {
    name: 'velmor-defer-entry',
    apply: 'build',
    configResolved(resolved) {
      base = resolved.base;
      root = resolved.root;
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle: Rolldown.OutputBundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const html =
          typeof page.source === 'string' ? page.source : Buffer.from(page.source).toString('utf8');
        const table = screenTableRows(readFileSync(`${root}/src/screens.ts`, 'utf8'));
        page.source = await deferEntry(html, pageSettings(config, table, bundle, base));
      },
    },
  };
}
