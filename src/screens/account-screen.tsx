// Over 300 lines: the account's sections (who, password, alerts, guardians, office) as one screen.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import type { ReactNode } from 'react';

import type { RootStackParamList } from '@/navigation/routes';
import { makeStyles, useRoles } from '@/theme/theme-provider';
import { shareLink, shareLinkLabel, sharedText } from '@/platform/share-link';
import { urlOpener } from '@/platform/url-opener';
import { baseUrl } from '@/services/api-service';
import { problemText, type Access } from '@/services/api-requests';
import { wholeNumber, type Guardian, type ServiceContact } from '@/services/parent-api';
import {
  accessWords,
  childrenPhrase,
  inviteAddress,
  newPasswordFormProblem,
} from '@/screens/password-form';
import {
  useAccountQuery,
  useChangePasswordMutation,
  useGuardiansQuery,
  useInviteMutation,
  useRemoveGuardianMutation,
  useServiceQuery,
} from '@/state/queries/account';
import { useDashboardQuery } from '@/state/queries/dashboard';
import { problemOf } from '@/state/queries/problem';
import { boldText } from '@/theme/theme';
import { spacing } from '@/theme/tokens';
import { BusyIndicator } from '@/ui/busy-indicator';
import { ChoiceRow } from '@/ui/choice-row';
import { AppCard, AppText, AppTextField, PrimaryButton, TextButton } from '@/ui/controls';
import { useMessageBar } from '@/ui/message-bar';
import { Screen, useColumnPadding } from '@/ui/screen';
import { TopBar } from '@/ui/top-bar';
import { formMaxWidth } from '@/ui/window-class';
import { UnreadableRecord } from '@/services/records';

/**
 * The signed-in account: who it is, its password, the guardians a parent let in (and
 * inviting another), and how to reach the van service's office.
 */
export function AccountScreen() {
  const styles = useStyles();
  const roles = useRoles();
  const padding = useColumnPadding();
  const account = useAccountQuery();
  const isParent = account.data?.role !== 'guardian';
  return (
    <Screen>
      <TopBar title="Account" titleColor={roles.onSurface} measure={formMaxWidth} />
      <ScrollView contentContainerStyle={[styles.page, { padding, maxWidth: formMaxWidth }]}>
        <Section title="You">
          {account.isPending ? (
            <BusyIndicator />
          ) : account.data ? (
            <>
              <AppText variant="titleLarge" style={boldText}>
                {account.data.name}
              </AppText>
              {account.data.email !== '' && <AppText>E-mail: {account.data.email}</AppText>}
              {account.data.phone !== '' && <AppText>Phone: {account.data.phone}</AppText>}
            </>
          ) : (
            <AppText>{problemText(problemOf(account.error))}</AppText>
          )}
        </Section>
        <ChangePassword />
        {account.data && isParent && <Alerts />}
        {account.data && isParent && <Guardians />}
        <Office />
      </ScrollView>
    </Screen>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <AppCard>
      <View style={styles.section}>
        <AppText variant="titleMedium" style={boldText} accessibilityRole="header" aria-level={2}>
          {title}
        </AppText>
        {children}
      </View>
    </AppCard>
  );
}

function ChangePassword() {
  const showMessage = useMessageBar();
  const change = useChangePasswordMutation();
  const [current, setCurrent] = useState('');
  const [chosen, setChosen] = useState('');
  const [problem, setProblem] = useState<string | null>(null);

  function save() {
    const local = newPasswordFormProblem(chosen, null);
    setProblem(local);
    if (local !== null || change.isPending) return;
    change.mutate(
      { current, chosen },
      {
        onSuccess: () => {
          setCurrent('');
          setChosen('');
          showMessage('Password changed. Your other sign-ins have ended.');
        },
        onError: (error) => {
          const found = problemOf(error);
          if (found.kind === 'refused') setProblem(problemText(found));
          else showMessage(problemText(found));
        },
      },
    );
  }

  return (
    <Section title="Change password">
      <AppTextField
        label="Current password"
        value={current}
        onChangeText={setCurrent}
        icon="lock"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        maxLength={255}
      />
      <AppTextField
        label="New password"
        value={chosen}
        onChangeText={setChosen}
        icon="lock"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        maxLength={255}
        error={problem}
      />
      <PrimaryButton busy={change.isPending} onPress={save}>
        Save password
      </PrimaryButton>
    </Section>
  );
}

function Guardians() {
  const styles = useStyles();
  const showMessage = useMessageBar();
  const guardians = useGuardiansQuery(true);
  const remove = useRemoveGuardianMutation();
  const [inviting, setInviting] = useState(false);

  function removeGuardian(guardian: Guardian) {
    remove.mutate(guardian.id, {
      onSuccess: () => showMessage(`${guardian.name} can no longer sign in.`),
      onError: (error) => showMessage(problemText(problemOf(error))),
    });
  }

  return (
    <Section title="Guardians">
      <AppText style={styles.grey}>
        Other adults who follow some of your children and sign in on their own.
      </AppText>
      {guardians.isPending ? (
        <BusyIndicator />
      ) : guardians.data ? (
        guardians.data.length === 0 ? (
          <AppText>No guardians yet.</AppText>
        ) : (
          guardians.data.map((guardian) => (
            <View key={guardian.id} style={styles.guardian}>
              <View style={styles.fill}>
                <AppText variant="titleSmall" style={boldText}>
                  {guardian.name}
                </AppText>
                <AppText style={styles.grey}>
                  {guardian.login} · {accessWords(guardian.access)} ·{' '}
                  {childrenPhrase(guardian.children)}
                </AppText>
              </View>
              <TextButton
                onPress={() => removeGuardian(guardian)}
                busy={remove.isPending && remove.variables === guardian.id}
              >
                {`Remove ${guardian.name}`}
              </TextButton>
            </View>
          ))
        )
      ) : (
        <AppText>{problemText(problemOf(guardians.error))}</AppText>
      )}
      {inviting ? (
        <InviteForm onDone={() => setInviting(false)} />
      ) : (
        <TextButton outlined icon="add" onPress={() => setInviting(true)}>
          Invite a guardian
        </TextButton>
      )}
    </Section>
  );
}

function InviteForm({ onDone }: { onDone: () => void }) {
  const styles = useStyles();
  const showMessage = useMessageBar();
  const children = useDashboardQuery();
  const invite = useInviteMutation();
  const [chosen, setChosen] = useState<number[]>([]);
  const [access, setAccess] = useState<Access>('full');
  const [link, setLink] = useState<string | null>(null);
  const kids = (children.data ?? []).flatMap((student) => {
    if (student instanceof UnreadableRecord) return [];
    const id = wholeNumber(student.id);
    return id !== null && student.name !== null ? [{ id, name: student.name }] : [];
  });

  function toggle(id: number) {
    setChosen((now) => (now.includes(id) ? now.filter((other) => other !== id) : [...now, id]));
  }

  function create() {
    if (chosen.length === 0) {
      showMessage('Choose one or more of your children.');
      return;
    }
    invite.mutate(
      { studentIds: chosen, access },
      {
        onSuccess: (made) => setLink(inviteAddress(baseUrl, made.path)),
        onError: (error) => showMessage(problemText(problemOf(error))),
      },
    );
  }

  async function share(url: string) {
    const done = await shareLink(url, 'An invitation to Tovira Parent');
    showMessage(done ? sharedText : 'The link could not be passed on. Copy it from the page.');
  }

  if (link !== null) {
    return (
      <View style={styles.invite}>
        <AppText variant="titleSmall" style={boldText} accessibilityRole="header" aria-level={3}>
          Invitation link
        </AppText>
        <AppText selectable testID="invite-link">
          {link}
        </AppText>
        <AppText style={styles.grey}>It works once, for 7 days.</AppText>
        <PrimaryButton onPress={() => void share(link)}>{shareLinkLabel}</PrimaryButton>
        <TextButton onPress={onDone}>Done</TextButton>
      </View>
    );
  }
  return (
    <View style={styles.invite}>
      <AppText variant="titleSmall" style={boldText} accessibilityRole="header" aria-level={3}>
        Invite a guardian
      </AppText>
      <View role="group" aria-label="Children">
        {kids.map((kid) => (
          <ChoiceRow
            key={kid.id}
            kind="checkbox"
            label={kid.name}
            checked={chosen.includes(kid.id)}
            onPress={() => toggle(kid.id)}
          />
        ))}
      </View>
      <View role="radiogroup" aria-label="Access">
        {(['full', 'van_only'] as const).map((choice) => (
          <ChoiceRow
            key={choice}
            kind="radio"
            label={accessWords(choice)}
            checked={access === choice}
            onPress={() => setAccess(choice)}
          />
        ))}
      </View>
      <PrimaryButton busy={invite.isPending} onPress={create}>
        Create link
      </PrimaryButton>
      <TextButton onPress={onDone}>Cancel</TextButton>
    </View>
  );
}

/** The parent's alerts (a guardian is sent none): the screen the dashboard's bell opens. */
function Alerts() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <Section title="Alerts">
      <AppText>Alerts come to this device even when the app is closed.</AppText>
      <TextButton icon="notifications" onPress={() => navigation.navigate('Alerts')}>
        Alert settings
      </TextButton>
    </Section>
  );
}

function Office() {
  const service = useServiceQuery();
  const contact: ServiceContact | undefined = service.data;
  const hasContact = contact && (contact.name || contact.phone || contact.email);
  return (
    <Section title="Van service office">
      {service.isPending ? (
        <BusyIndicator />
      ) : !contact ? (
        <AppText>{problemText(problemOf(service.error))}</AppText>
      ) : !hasContact ? (
        <AppText>The office has not given its contact yet.</AppText>
      ) : (
        <>
          {contact.name !== '' && <AppText>{contact.name}</AppText>}
          {contact.phone !== '' && (
            <TextButton
              icon="person"
              onPress={() => void urlOpener.open(`tel:${contact.phone.replace(/[^\d+]/g, '')}`)}
            >
              {`Call ${contact.phone}`}
            </TextButton>
          )}
          {contact.email !== '' && (
            <TextButton onPress={() => void urlOpener.open(`mailto:${contact.email}`)}>
              {`E-mail ${contact.email}`}
            </TextButton>
          )}
        </>
      )}
    </Section>
  );
}

const useStyles = makeStyles((roles) => ({
  page: { gap: spacing.lg, width: '100%', alignSelf: 'center' },
  section: { padding: spacing.xl, gap: spacing.md },
  grey: { color: roles.onSurfaceVariant },
  guardian: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, flexWrap: 'wrap' },
  fill: { flex: 1, minWidth: 180 },
  invite: { gap: spacing.md },
}));
