import type { KeyValueStore } from '@/platform/key-value-store';
import { TokenStore } from '@/services/token-store';

/** An in-memory store, with its contents open to the test. */
export class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

export function memoryTokenStore() {
  const secure = new MemoryStore();
  const plain = new MemoryStore();
  return { secure, plain, tokens: new TokenStore(secure, plain) };
}

/** A real Response from a text or bytes, with an optional Content-Type. */
export function response(
  status: number,
  body: string | Uint8Array<ArrayBuffer> = '',
  contentType: string | null = 'application/json',
): Response {
  const headers = contentType === null ? undefined : { 'Content-Type': contentType };
  return new Response(body, { status, headers });
}

export const json = (status: number, value: unknown) => response(status, JSON.stringify(value));

type Answer = Response | Error | (() => Promise<Response>);

/**
 * Stubs fetch with answers by "METHOD /path" (the path after /api); an Error answer
 * is a transport failure. Returns the list of requests made.
 */
export function stubBackend(answers: Record<string, Answer>) {
  const calls: { method: string; path: string; body?: string; headers: Record<string, string> }[] =
    [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input));
    const path = url.pathname.replace(/^\/api/, '') + url.search;
    const method = init?.method ?? 'GET';
    calls.push({
      method,
      path,
      body: init?.body as string | undefined,
      headers: init?.headers as Record<string, string>,
    });
    const answer = answers[`${method} ${path}`];
    if (answer === undefined) throw new Error(`No answer for ${method} ${path}`);
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer() : answer.clone();
  });
  return calls;
}

/** A promise with its resolve handle, for answers a test releases by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
