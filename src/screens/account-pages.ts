// A page a parent sees once, taking an invitation, loaded apart from the login screen in a
// file of its own. (Replacing a one-time password stays with the login screen: it shares
// the password rules with the Account screen, and a rule in two lazy files would make
// Metro put it, and its module runtime, in two more files loaded up front.)
export { AcceptInviteScreen } from '@/screens/accept-invite-screen';
