// Compression of the server's own replies (the menu reply is tens of kilobytes of JSON, a big
// chain's several megabytes). A large reply is compressed once per encoding and kept by the
// hash of its bytes, so the same menu sent to every customer costs one compression, not one
// each. Smaller replies (a history page, a summary) are compressed as they go.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Replies shorter than this go out as they are. */
export const MIN_COMPRESS_BYTES = 1024;
/** Replies from this size on are kept compressed: such replies are the catalogue's. */
export const MIN_CACHED_BYTES = 16 * 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The encoding to send for an Accept-Encoding header: brotli, else gzip, else none. Honours
 * `q=0` (refused) and `*`.
 */
export function pickEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepts = (name: Encoding): boolean => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

function compress(raw: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(raw, { level: 6 });
  return brotli(raw, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });
}

export class CompressionCache {
  private readonly entries = new Map<string, Promise<Buffer>>();
  private bytes = 0;
  private readonly sizes = new Map<string, number>();

  constructor(private readonly maxBytes = 16 * 1024 * 1024) {}

  compress(body: string | Buffer, encoding: Encoding): Promise<Buffer> {
    const raw = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    if (raw.length < MIN_CACHED_BYTES) return compress(raw, encoding);
    const key = `${encoding}:${crypto.createHash('sha1').update(raw).digest('base64')}`;
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      // Most recently used last, so the oldest go first when the cache is full.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const made = compress(raw, encoding);
    this.entries.set(key, made);
    made.then(
      (out) => {
        if (!this.entries.has(key)) return;
        this.sizes.set(key, out.length);
        this.bytes += out.length;
        this.evict();
      },
      () => this.entries.delete(key),
    );
    return made;
  }

  private evict(): void {
    for (const key of this.entries.keys()) {
      if (this.bytes <= this.maxBytes) return;
      this.bytes -= this.sizes.get(key) ?? 0;
      this.sizes.delete(key);
      this.entries.delete(key);
    }
  }
}

/** Adds a name to a Vary header's list, once. */
export function addVary(current: unknown, name: string): string {
  const list =
    typeof current === 'string' && current !== ''
      ? current.split(',').map((s) => s.trim())
      : Array.isArray(current)
        ? current.map(String)
        : [];
  if (!list.some((v) => v.toLowerCase() === name.toLowerCase())) list.push(name);
  return list.join(', ');
}
