import { useRef, useState } from 'react';

import { submitsOnEnter } from '@/platform/submit-on-enter';
import { ApiService } from '@/services/api-service';
import { changePassword } from '@/services/account-requests';
import { problemText } from '@/services/api-requests';
import { useAuthService } from '@/services/auth-context';
import { newPasswordFormProblem } from '@/screens/password-form';
import { CardPage } from '@/ui/card-page';
import { AppText, AppTextField, PrimaryButton, TextButton } from '@/ui/controls';
import { useMessageBar } from '@/ui/message-bar';
import { useRoles } from '@/theme/theme-provider';

/**
 * After a sign-in with the office's one-time password: a password of the parent's own,
 * before anything else. The one-time password was used up by that sign-in.
 */
export function ChoosePasswordScreen() {
  const auth = useAuthService();
  const roles = useRoles();
  const showMessage = useMessageBar();
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const inFlight = useRef(false);

  async function save() {
    if (inFlight.current) return;
    const local = newPasswordFormProblem(password, repeated);
    setProblem(local);
    if (local !== null) return;
    inFlight.current = true;
    setSaving(true);
    const result = await changePassword(new ApiService(), { new_password: password });
    inFlight.current = false;
    setSaving(false);
    if (result.kind === 'ok') {
      auth.passwordChosen();
      return;
    }
    if (result.kind === 'signed-out') await auth.endSession(auth.session);
    else if (result.kind === 'refused') setProblem(problemText(result));
    else showMessage(problemText(result));
  }

  async function signOut() {
    try {
      await auth.logout();
    } catch (error) {
      showMessage((error as Error).message);
    }
  }

  return (
    <CardPage title="Choose a new password">
      <AppText>
        The password the office gave you works only once. Choose one of your own, of at least 10
        characters, to go on.
      </AppText>
      <AppTextField
        label="New password"
        value={password}
        onChangeText={setPassword}
        icon="lock"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        maxLength={255}
        onSubmitEditing={submitsOnEnter ? save : undefined}
      />
      <AppTextField
        label="Repeat the new password"
        value={repeated}
        onChangeText={setRepeated}
        icon="lock"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        maxLength={255}
        error={problem}
        onSubmitEditing={submitsOnEnter ? save : undefined}
      />
      <PrimaryButton busy={saving} onPress={save}>
        Save password
      </PrimaryButton>
      <TextButton color={roles.onSurfaceVariant} onPress={signOut}>
        Sign out
      </TextButton>
    </CardPage>
  );
}
