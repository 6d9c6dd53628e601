import { useState, type FormEvent } from 'react';

import { call, type Member } from './api';

export function SignIn({ onSignedIn }: { onSignedIn: (member: Member) => void }) {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setProblem(null);
    const answer = await call('POST', '/session', { email: login, password });
    setBusy(false);
    if (answer === null) return setProblem('No network: the sign-in could not be sent.');
    if (answer.status !== 200) return setProblem(answer.body.message ?? 'The sign-in failed.');
    onSignedIn(answer.body.staff as Member);
  };

  return (
    <>
      <header className="bar">
        <h1>Tovira driver</h1>
      </header>
      <main>
        <form onSubmit={submit} noValidate>
          <label htmlFor="login">Phone or email</label>
          <input
            id="login"
            name="username"
            autoComplete="username"
            inputMode="email"
            autoCapitalize="none"
            value={login}
            onChange={(event) => setLogin(event.target.value)}
          />
          <label htmlFor="password">Password</label>
          {/* A password typed with a thumb in a moving van is easy to get wrong: let the
              driver see it. One name, its state in aria-pressed, so it reads the same both ways. */}
          <div className="secret">
            <input
              id="password"
              name="password"
              type={shown ? 'text' : 'password'}
              autoComplete="current-password"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
            <button
              type="button"
              aria-label="Show password"
              aria-pressed={shown}
              aria-controls="password"
              onClick={() => setShown((now) => !now)}
            >
              Show
            </button>
          </div>
          {problem ? (
            <p role="alert" className="alert">
              {problem}
            </p>
          ) : null}
          <button type="submit" className="filled wide" disabled={busy}>
            Sign in
          </button>
        </form>
      </main>
    </>
  );
}
