import { ApiService } from '@/services/api-service';
import {
  acceptInvite,
  checkToken,
  problemText,
  requestToken,
  revokeToken,
  type Access,
  type ApiProblem,
  type ApiResult,
  type SignIn,
} from '@/services/api-requests';
import { tokenStore, type TokenStore } from '@/services/token-store';

type Listener = () => void;

/**
 * Where the app stands: signed out; a stored token being checked; a stored token the
 * backend could not judge (no answer, or a failing server: the token stays); signed in.
 */
export type AuthStatus =
  | { phase: 'signed-out' }
  | { phase: 'checking' }
  | { phase: 'unreachable'; problem: ApiProblem }
  | { phase: 'signed-in'; mustChangePassword: boolean; access: Access };

const signedOut: AuthStatus = { phase: 'signed-out' };

/** Whether the parent is signed in; signs in and out and checks a stored token at start. */
export class AuthService {
  private _isAuthenticated = false;
  private _status: AuthStatus = signedOut;
  private readonly listeners = new Set<Listener>();
  // Bumped by every sign-in and sign-out, so a start-up check that answers after
  // one of them does not undo it (it would remove the token just saved).
  private generation = 0;
  private sessionEnded = false;
  private checking: Promise<void> | null = null;

  constructor(
    private readonly _apiService: ApiService = new ApiService(),
    private readonly store: TokenStore = tokenStore,
  ) {}

  get isAuthenticated(): boolean {
    return this._isAuthenticated;
  }

  /** The whole state, for the screen chooser; a new object on every change. */
  get status(): AuthStatus {
    return this._status;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): boolean => this._isAuthenticated;

  getStatus = (): AuthStatus => this._status;

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private setStatus(status: AuthStatus): void {
    this._status = status;
    this._isAuthenticated = status.phase === 'signed-in';
  }

  /** Resolves with null when signed in, or with a text saying why not. Never rejects. */
  async login(login: string, password: string): Promise<string | null> {
    return this.signInWith(await requestToken(this._apiService, login, password));
  }

  /** Takes an invitation and signs the new guardian in: null, or a text saying why not. */
  async acceptInvite(
    code: string,
    person: { name: string; login: string; password: string },
  ): Promise<string | null> {
    return this.signInWith(await acceptInvite(this._apiService, code, person));
  }

  private async signInWith(result: ApiResult<SignIn>): Promise<string | null> {
    if (result.kind !== 'ok') return problemText(result);
    this.generation++;
    try {
      await this.store.saveToken(result.value.token);
    } catch {
      return 'The sign-in could not be kept on this device.';
    }
    this.sessionEnded = false;
    const { mustChangePassword, access } = result.value;
    this.setStatus({ phase: 'signed-in', mustChangePassword, access });
    this.notifyListeners();
    return null;
  }

  /** The office's one-time password was replaced: the app opens. */
  passwordChosen(): void {
    if (this._status.phase !== 'signed-in' || !this._status.mustChangePassword) return;
    this.setStatus({ ...this._status, mustChangePassword: false });
    this.notifyListeners();
  }

  /** Rejects, leaving the parent signed in, when the backend or the store cannot be reached. */
  async logout(): Promise<void> {
    const result = await revokeToken(this._apiService);
    // The token is still valid on the backend: forgetting it here would leave it live.
    if (result.kind !== 'ok') throw new Error(problemText(result));
    await this.store.clearToken();
    this.generation++;
    this.setStatus(signedOut);
    this.notifyListeners();
  }

  /**
   * Reads the stored token and asks the backend about it. With no answer, or a failing
   * server, the token stays and the state says the server could not be reached; only a
   * refusal of the token signs out. `onStoredToken` runs once a token is found, before
   * the backend has judged it. One check runs at a time.
   */
  checkAuthStatus(onStoredToken?: () => void): Promise<void> {
    this.checking ??= this.check(onStoredToken).finally(() => (this.checking = null));
    return this.checking;
  }

  /** Checks the stored token again after the server could not be reached; else nothing. */
  retry(): Promise<void> {
    if (this._status.phase !== 'unreachable') return Promise.resolve();
    return this.checkAuthStatus();
  }

  private async check(onStoredToken?: () => void): Promise<void> {
    const started = this.generation;
    const token = await this.store.readToken();
    if (token !== null && started === this.generation) {
      onStoredToken?.();
      // Tried again after no answer, the page saying so stays while it waits.
      if (this._status.phase === 'signed-out') {
        this.setStatus({ phase: 'checking' });
        this.notifyListeners();
      }
      const result = await checkToken(this._apiService);
      if (started !== this.generation) {
        this.notifyListeners();
        return;
      }
      if (result.kind !== 'ok') {
        this.setStatus({ phase: 'unreachable', problem: result });
      } else if (result.value.kind === 'accepted') {
        const { mustChangePassword, access } = result.value;
        this.setStatus({ phase: 'signed-in', mustChangePassword, access });
      } else {
        await this.store.clearToken();
        if (started !== this.generation) {
          this.notifyListeners();
          return;
        }
        this.setStatus(signedOut);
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
    this.setStatus(signedOut);
    this.notifyListeners();
  }

  /** Whether the last sign-out came from the backend; asking clears it. */
  takeSessionEnded(): boolean {
    const ended = this.sessionEnded;
    this.sessionEnded = false;
    return ended;
  }
}
