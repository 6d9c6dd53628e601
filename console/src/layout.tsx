import { Box, Card, CardContent, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import {
  AppBar,
  Layout,
  Logout,
  UserMenu,
  usePermissions,
  LoadingIndicator,
  LoginForm,
  Menu,
  TitlePortal,
  useGetResourceLabel,
  useResourceDefinitions,
  useSidebarState,
} from 'react-admin';

import bus from '../../assets/brand/bus.json';
import { AlarmBanner } from './alarms';
import { ChangePasswordMenuItem } from './accounts';
import { ServiceIcon, TodayIcon } from './icons';
import { useWide } from './use-wide';

/** The product's name, as the sign-in page and the bar show it. */
export const productName = 'Tovira';

/** The app's mark: the bus in white on the brand's primary, in a rounded square. */
export function BrandMark({ size = 32 }: { size?: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: `${Math.round(size * 0.28)}px`,
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <svg viewBox={`0 0 ${bus.size} ${bus.size}`} width={size * 0.62} height={size * 0.62}>
        <path d={bus.path} fill="currentColor" />
      </svg>
    </Box>
  );
}

/** The bar: the mark, the page's title as its one top heading, and the user's menu. */
function ConsoleAppBar() {
  return (
    <AppBar
      color="inherit"
      elevation={0}
      toolbar={<LoadingIndicator />}
      userMenu={
        <UserMenu>
          <ChangePasswordMenuItem />
          <Logout />
        </UserMenu>
      }
      sx={{
        bgcolor: 'background.paper',
        color: 'text.primary',
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ display: { xs: 'none', sm: 'flex' }, alignItems: 'center', mr: 1.5 }}>
        <BrandMark size={28} />
      </Box>
      <TitlePortal component="h1" variant="h6" sx={{ fontSize: '1.125rem' }} />
    </AppBar>
  );
}

/**
 * The side menu: "Today" first, then each page with an icon of its own. Each entry's name is
 * plain text, so the folded menu's tooltips name its icons for screen readers too.
 */
function ConsoleMenu() {
  const resources = useResourceDefinitions();
  const label = useGetResourceLabel();
  const { permissions } = usePermissions<string | null>();
  return (
    <Menu>
      <Menu.DashboardItem primaryText="Today" leftIcon={<TodayIcon />} />
      {Object.values(resources)
        .filter((resource) => resource.hasList)
        .map((resource) => (
          <Menu.ResourceItem
            key={resource.name}
            name={resource.name}
            primaryText={label(resource.name, 2)}
          />
        ))}
      {permissions === 'admin' ? (
        <Menu.Item to="/service" primaryText="Service" leftIcon={<ServiceIcon />} />
      ) : null}
    </Menu>
  );
}

/** Narrower than a laptop, the menu folds to its icons, so lists keep the width. */
function useMenuFoldsWhenNarrow() {
  const wide = useWide();
  const [, setOpen] = useSidebarState();
  useEffect(() => setOpen(wide), [wide, setOpen]);
}

export function ConsoleLayout({ children }: { children: ReactNode }) {
  return (
    <Layout appBar={ConsoleAppBar} menu={ConsoleMenu}>
      <MenuFolding />
      <AlarmBanner />
      {children}
    </Layout>
  );
}

function MenuFolding() {
  useMenuFoldsWhenNarrow();
  return null;
}

export function LoginPage() {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'background.default',
        px: 2,
      }}
    >
      <Card sx={{ width: '100%', maxWidth: 400 }} elevation={2}>
        <CardContent sx={{ p: 4, '&:last-child': { pb: 3 } }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
            <BrandMark size={48} />
            <Box>
              <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
                {productName}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                The office&apos;s console
              </Typography>
            </Box>
          </Box>
          <LoginForm
            sx={{
              '& .RaLoginForm-content': { width: 'auto', p: 0, pt: 2 },
              '& .RaLoginForm-button': { mt: 1 },
            }}
          />
        </CardContent>
      </Card>
    </Box>
  );
}
