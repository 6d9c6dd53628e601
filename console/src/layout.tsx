import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AppBar, Layout, Login, LoginForm, TitlePortal } from 'react-admin';

import { AlarmBanner } from './alarms';

// Each page's title is its one top heading.
function ConsoleAppBar() {
  return (
    <AppBar>
      <TitlePortal component="h1" variant="h6" />
    </AppBar>
  );
}

export function ConsoleLayout({ children }: { children: ReactNode }) {
  return (
    <Layout appBar={ConsoleAppBar}>
      <AlarmBanner />
      {children}
    </Layout>
  );
}

export function LoginPage() {
  return (
    <Box component="main">
      <Login>
        <Box
          component="h1"
          sx={{ typography: 'h6', textAlign: 'center', margin: '0 1em', color: 'text.primary' }}
        >
          Tovira office
        </Box>
        <LoginForm />
      </Login>
    </Box>
  );
}
