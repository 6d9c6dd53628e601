import { decodeBody } from '@/services/body-decoder';
import { pageOrigin } from '@/platform/page-origin';
import { resolveBaseUrl } from '@/services/base-url';
import { tokenStore, type TokenStore } from '@/services/token-store';
import { stringifyJson, type JsonObject } from '@/json/json';

export const baseUrl = resolveBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, __DEV__, pageOrigin);

/** A status and the body; the body is decoded when read and throws if its bytes are invalid. */
export class ApiResponse {
  private decoded: string | undefined;

  constructor(
    readonly status: number,
    private readonly bytes: Uint8Array,
    private readonly contentType: string | null,
  ) {}

  get body(): string {
    this.decoded ??= decodeBody(this.bytes, this.contentType);
    return this.decoded;
  }
}

/**
 * How long a request may take, its whole answer included. A dead link that keeps the
 * socket open would otherwise leave the parent waiting for ever.
 */
export const requestTimeoutMs = 20_000;

/** The request took longer than `requestTimeoutMs` and was given up. */
export class RequestTimeout extends Error {
  constructor() {
    super('The server did not answer in time.');
  }
}

/** The one way the app talks to the backend. Every status is a response; only transport fails. */
export class ApiService {
  constructor(
    private readonly store: TokenStore = tokenStore,
    private readonly base: string = baseUrl,
  ) {}

  get(path: string): Promise<ApiResponse> {
    return this.send('GET', path);
  }

  async post(path: string, body: JsonObject): Promise<ApiResponse> {
    // Written before anything is sent, so a value JSON cannot hold fails here.
    return this.send('POST', path, stringifyJson(body));
  }

  async put(path: string, body: JsonObject): Promise<ApiResponse> {
    return this.send('PUT', path, stringifyJson(body));
  }

  /** A body names what to remove where the path alone does not (a device's endpoint). */
  async delete(path: string, body?: JsonObject): Promise<ApiResponse> {
    return this.send('DELETE', path, body === undefined ? undefined : stringifyJson(body));
  }

  private async _getHeaders(): Promise<Record<string, string>> {
    const token = await this.store.readToken();
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'ngrok-skip-browser-warning': 'true',
    };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private async send(method: string, path: string, body?: string): Promise<ApiResponse> {
    const url = new URL(this.base + path).toString();
    const headers = await this._getHeaders();
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Rejects on its own too, in case a fetch does not honour the abort.
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new RequestTimeout());
      }, requestTimeoutMs);
    });
    const exchange = async () => {
      const response = await fetch(url, { method, headers, body, signal: controller.signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return new ApiResponse(response.status, bytes, response.headers.get('content-type'));
    };
    try {
      return await Promise.race([exchange(), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }
}
