import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipText = promisify(gzip);

/**
 * Keeps the gzip form of the last text given under each key, so a text that does not
 * change is compressed once.
 */
export function gzipCache(maxKeys = 256) {
  const kept = new Map<string, { text: string; bytes: Promise<Buffer> }>();
  return (key: string, text: string): Promise<Buffer> => {
    let entry = kept.get(key);
    if (entry?.text !== text) {
      const fresh = { text, bytes: gzipText(text) };
      // A failed compression is not kept: the next request tries again.
      fresh.bytes.catch(() => {
        if (kept.get(key) === fresh) kept.delete(key);
      });
      if (kept.size >= maxKeys) kept.clear();
      kept.set(key, (entry = fresh));
    }
    return entry.bytes;
  };
}
