import { ApiService, paths } from '@/services/api-service';
import { tokenStore, type TokenStore } from '@/services/token-store';
import { isJsonObject, parseJson, type JsonValue } from '@/json/json';

type Listener = () => void;

function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function decodeObject(body: string, what: string) {
  const decoded = parseJson(body);
  if (!isJsonObject(decoded)) throw new TypeError(`The ${what} is not a JSON object`);
  return decoded;
}

/** Whether the parent is signed in; signs in and out and checks a stored token at start. */
export class AuthService {
  private _isAuthenticated = false;
  private readonly listeners = new Set<Listener>();
  // Bumped by every sign-in and sign-out, so a start-up check that answers after
  // one of them does not undo it (it would remove the token just saved).
  private generation = 0;

  constructor(
    private readonly _apiService: ApiService = new ApiService(),
    private readonly store: TokenStore = tokenStore,
  ) {}

  get isAuthenticated(): boolean {
    return this._isAuthenticated;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): boolean => this._isAuthenticated;

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Resolves with null when signed in, or with a text saying why not. Never rejects. */
  async login(login: string, password: string): Promise<string | null> {
    try {
      const response = await this._apiService.post(paths.authToken, {
        login,
        password,
        device_name: 'kelmora',
      });
      const body = decodeObject(response.body, 'sign-in answer');
      if (response.status !== 200) {
        const message: JsonValue = body.message ?? 'Login failed';
        if (typeof message !== 'string') throw new TypeError('The sign-in refusal has no text');
        return message;
      }
      const { token, user } = body;
      if (user !== undefined && user !== null && !isJsonObject(user)) {
        throw new TypeError('The signed-in user is not a JSON object');
      }
      if (typeof token !== 'string') throw new TypeError('The sign-in answer has no token');
      this.generation++;
      await this.store.saveToken(token);
      this._isAuthenticated = true;
      this.notifyListeners();
      return null;
    } catch (error) {
      return describeFailure(error);
    }
  }

  /** Rejects, leaving the parent signed in, when the backend or the store cannot be reached. */
  async logout(): Promise<void> {
    await this._apiService.delete(paths.authToken);
    await this.store.clearToken();
    this.generation++;
    this._isAuthenticated = false;
    this.notifyListeners();
  }

  /** Rejects, changing nothing, when the backend cannot be reached or answers nonsense. */
  async checkAuthStatus(): Promise<void> {
    const started = this.generation;
    const token = await this.store.readToken();
    if (token !== null) {
      const response = await this._apiService.get(paths.user);
      if (started !== this.generation) {
        this.notifyListeners();
        return;
      }
      if (response.status === 200) {
        const body = decodeObject(response.body, 'user answer');
        const user = body.data ?? body;
        if (!isJsonObject(user)) throw new TypeError('The user is not a JSON object');
        this._isAuthenticated = true;
      } else {
        await this.store.clearToken();
        if (started !== this.generation) {
          this.notifyListeners();
          return;
        }
        this._isAuthenticated = false;
      }
    }
    this.notifyListeners();
  }
}
