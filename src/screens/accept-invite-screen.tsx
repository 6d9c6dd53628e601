import { useEffect, useRef, useState } from 'react';

import { emailKeyboard } from '@/platform/email-keyboard';
import { leaveInviteLink, returnToInviteLink } from '@/platform/invite-link';
import { submitsOnEnter } from '@/platform/submit-on-enter';
import { ApiService } from '@/services/api-service';
import { readInvite, type Invitation } from '@/services/account-requests';
import { problemText } from '@/services/api-requests';
import { useAuthService } from '@/services/auth-context';
import { accessWords, childrenPhrase, newPasswordFormProblem } from '@/screens/password-form';
import { useRoles } from '@/theme/theme-provider';
import { BusyIndicator } from '@/ui/busy-indicator';
import { CardPage } from '@/ui/card-page';
import { AppText, AppTextField, PrimaryButton, TextButton } from '@/ui/controls';
import { useMessageBar } from '@/ui/message-bar';

type Loaded =
  { kind: 'loading' } | { kind: 'open'; invite: Invitation } | { kind: 'gone'; text: string };

/** What an invitation lets the guardian see, in a sentence. */
export function invitationText(invite: Invitation): string {
  const what =
    invite.access === 'van_only'
      ? 'their van and the notices'
      : 'everything the parent sees for them';
  return `${invite.parentName} invites you to follow ${childrenPhrase(invite.children)}: ${what} (${accessWords(invite.access)}).`;
}

/**
 * An invitation link opened while signed out: the invited adult gives a name, an e-mail
 * address or phone number and a password, and is signed in as a guardian.
 */
export function AcceptInviteScreen({ code, onDone }: { code: string; onDone: () => void }) {
  const auth = useAuthService();
  const roles = useRoles();
  const showMessage = useMessageBar();
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const [name, setName] = useState('');
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const inFlight = useRef(false);

  useEffect(() => {
    let live = true;
    void readInvite(new ApiService(), code).then((result) => {
      if (!live) return;
      setLoaded(
        result.kind === 'ok'
          ? { kind: 'open', invite: result.value }
          : { kind: 'gone', text: problemText(result) },
      );
    });
    return () => {
      live = false;
    };
  }, [code]);

  function signInInstead() {
    leaveInviteLink();
    onDone();
  }

  async function accept() {
    if (inFlight.current) return;
    const local = newPasswordFormProblem(password, null);
    setProblem(local);
    if (local !== null) return;
    inFlight.current = true;
    setSaving(true);
    // The signed-in app opens at its own address, not the link's.
    leaveInviteLink();
    const error = await auth.acceptInvite(code, {
      name: name.trim(),
      login: login.trim(),
      password,
    });
    inFlight.current = false;
    setSaving(false);
    if (error === null) {
      onDone();
      return;
    }
    returnToInviteLink(code);
    showMessage(error);
  }

  if (loaded.kind === 'loading') {
    return (
      <CardPage title="Invitation">
        <BusyIndicator size="large" />
      </CardPage>
    );
  }
  if (loaded.kind === 'gone') {
    return (
      <CardPage title="Invitation">
        <AppText role="alert">{loaded.text}</AppText>
        <PrimaryButton onPress={signInInstead}>Go to sign in</PrimaryButton>
      </CardPage>
    );
  }
  return (
    <CardPage title="Invitation">
      <AppText>{invitationText(loaded.invite)}</AppText>
      <AppTextField
        label="Your name"
        value={name}
        onChangeText={setName}
        icon="person"
        maxLength={100}
        autoComplete="name"
      />
      <AppTextField
        label="Email or Phone Number"
        value={login}
        onChangeText={setLogin}
        icon="person"
        maxLength={255}
        autoCapitalize="none"
        autoCorrect={false}
        {...emailKeyboard}
      />
      <AppTextField
        label="Password"
        value={password}
        onChangeText={setPassword}
        icon="lock"
        maxLength={255}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        error={problem}
        onSubmitEditing={submitsOnEnter ? accept : undefined}
      />
      <PrimaryButton busy={saving} onPress={accept}>
        Accept invitation
      </PrimaryButton>
      <TextButton color={roles.onSurfaceVariant} onPress={signInInstead}>
        Sign in instead
      </TextButton>
    </CardPage>
  );
}
