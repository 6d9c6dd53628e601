// The pages a parent sees once or seldom, loaded apart from the login screen in one file
// of their own: taking an invitation, and replacing a one-time password.
export { AcceptInviteScreen } from '@/screens/accept-invite-screen';
export { ChoosePasswordScreen } from '@/screens/choose-password-screen';
