// The build's part of the installable app (vite.config.ts adds it as a plugin):
// - the icons, drawn from the brand logo's emblem (public/logo.svg) at the sizes browsers ask
//   for, and the web app manifest that names them;
// - the service worker (src/sw/sw.ts), bundled into dist/sw.js with the list of this build's
//   files and a version made from their contents, so that every new build is a new worker.
// The development server serves the icons and the manifest too; it has no service worker.

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { build, type Plugin } from 'vite';

export interface PwaOptions {
  name: string;
  shortName: string;
  description: string;
  themeColor: string;
  backgroundColor: string;
  /** The ordering server's base address; "" = the app's own origin. */
  apiBase: string;
}

const LOGO = 'public/logo.svg';
const SW_ENTRY = 'src/sw/sw.ts';

/** The logo's emblem: its shapes other than the background and the word (circle and bowl). */
function emblem(logo: string): string {
  const shapes = logo.match(/<(circle|path)\b[^>]*\/>/g) ?? [];
  if (shapes.length === 0) throw new Error(`${LOGO}: no emblem (circle or path) found`);
  return shapes.join('');
}

/**
 * A square icon of the emblem, which is drawn round the middle of the logo's first 64 × 64
 * px. A maskable icon fills its square (the launcher cuts its own shape out of it) and keeps
 * the emblem well inside the middle 80 %, the part every shape keeps.
 */
function iconSvg(logo: string, background: string, maskable: boolean): string {
  const scale = maskable ? 1.1 : 1.4;
  const offset = 32 - 32 * scale;
  const backdrop = maskable
    ? `<rect width="64" height="64" fill="${background}"/>`
    : `<rect width="64" height="64" rx="12" fill="${background}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${backdrop}` +
    `<g transform="translate(${offset} ${offset}) scale(${scale})">${emblem(logo)}</g></svg>`
  );
}

function png(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
}

/** The generated files, by their path below the site's root. */
function generatedFiles(options: PwaOptions): Map<string, string | Buffer> {
  const logo = readFileSync(LOGO, 'utf8');
  const plain = iconSvg(logo, options.themeColor, false);
  const maskable = iconSvg(logo, options.themeColor, true);
  const files = new Map<string, string | Buffer>([
    ['icons/icon.svg', plain],
    ['icons/icon-192.png', png(plain, 192)],
    ['icons/icon-512.png', png(plain, 512)],
    ['icons/maskable-512.png', png(maskable, 512)],
    ['icons/apple-touch-icon.png', png(maskable, 180)],
  ]);
  const manifest = {
    id: './',
    name: options.name,
    short_name: options.shortName,
    description: options.description,
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: options.themeColor,
    background_color: options.backgroundColor,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
  };
  files.set('manifest.webmanifest', JSON.stringify(manifest, null, 2) + '\n');
  return files;
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

export function pwa(options: PwaOptions): Plugin {
  let outDir = 'dist';
  let generated: Map<string, string | Buffer> | null = null;
  const files = () => (generated ??= generatedFiles(options));

  return {
    name: 'velmor-pwa',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0]!.replace(/^\//, '');
        const file = files().get(path);
        if (file === undefined) return next();
        const type = path.endsWith('.png')
          ? 'image/png'
          : path.endsWith('.svg')
            ? 'image/svg+xml'
            : 'application/manifest+json';
        response.setHeader('Content-Type', type);
        response.end(file);
      });
    },
    generateBundle() {
      for (const [fileName, source] of files()) this.emitFile({ type: 'asset', fileName, source });
    },
    async closeBundle() {
      // Every file of the build but the worker itself, the source maps and Vite's manifest.
      const precached = filesBelow(outDir)
        .filter((f) => f !== 'sw.js' && !f.endsWith('.map') && !f.startsWith('.vite/'))
        .sort();
      const hash = createHash('sha256');
      for (const file of precached) hash.update(file).update(readFileSync(join(outDir, file)));
      const version = hash.digest('hex').slice(0, 16);
      await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        define: {
          __SW_BUILD__: JSON.stringify({ version, files: precached, apiBase: options.apiBase }),
        },
        build: {
          outDir,
          emptyOutDir: false,
          sourcemap: false,
          target: 'es2022',
          lib: {
            entry: SW_ENTRY,
            formats: ['iife'],
            name: 'velmorServiceWorker',
            fileName: () => 'sw.js',
          },
        },
      });
    },
  };
}
