import { ApiService } from '@/services/api-service';
import { checkToken, problemText, requestToken, revokeToken } from '@/services/api-requests';
import { tokenStore, type TokenStore } from '@/services/token-store';

type Listener = () => void;

/** Whether the parent is signed in; signs in and out and checks a stored token at start. */
export class AuthService {
  private _isAuthenticated = false;
  private readonly listeners = new Set<Listener>();
  // Bumped by every sign-in and sign-out, so a start-up check that answers after
  // one of them does not undo it (it would remove the token just saved).
  private generation = 0;
  private sessionEnded = false;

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
    const result = await requestToken(this._apiService, login, password);
    if (result.kind !== 'ok') return problemText(result);
    this.generation++;
    try {
      await this.store.saveToken(result.value);
    } catch {
      return 'The sign-in could not be kept on this device.';
    }
    this.sessionEnded = false;
    this._isAuthenticated = true;
    this.notifyListeners();
    return null;
  }

  /** Rejects, leaving the parent signed in, when the backend or the store cannot be reached. */
  async logout(): Promise<void> {
    const result = await revokeToken(this._apiService);
    // The token is still valid on the backend: forgetting it here would leave it live.
    if (result.kind !== 'ok') throw new Error(problemText(result));
    await this.store.clearToken();
    this.generation++;
    this._isAuthenticated = false;
    this.notifyListeners();
  }

  /**
   * Rejects, changing nothing, when the backend cannot be reached or answers nonsense.
   * `onStoredToken` runs once a token is found, before the backend has judged it.
   */
  async checkAuthStatus(onStoredToken?: () => void): Promise<void> {
    const started = this.generation;
    const token = await this.store.readToken();
    if (token !== null) {
      onStoredToken?.();
      const result = await checkToken(this._apiService);
      if (started !== this.generation) {
        this.notifyListeners();
        return;
      }
      if (result.kind !== 'ok') throw new Error(problemText(result));
      if (result.value) {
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

  /** The sign-in a request was made under; `endSession` ignores an older one. */
  get session(): number {
    return this.generation;
  }

  /**
   * The backend no longer accepts the token (a 401 to a request of `session`): signs
   * out on the device as a rejected token at start-up does.
   */
  async endSession(session: number): Promise<void> {
    if (session !== this.generation || !this._isAuthenticated) return;
    this.generation++;
    this.sessionEnded = true;
    try {
      await this.store.clearToken();
    } catch {
      // The backend refuses the token anyway; the parent must sign in again.
    }
    this._isAuthenticated = false;
    this.notifyListeners();
  }

  /** Whether the last sign-out came from the backend; asking clears it. */
  takeSessionEnded(): boolean {
    const ended = this.sessionEnded;
    this.sessionEnded = false;
    return ended;
  }
}
