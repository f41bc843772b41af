// The sign-in shell: a welcome header over a card that holds the current sign-in step. It leaves for the project
// list as soon as the sign-in state turns signed in.
import { READABLE_WIDTH } from '@/core/shared/components/base-sliver-page';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { keyframes } from '@mui/material/styles';
import { useEffect, type ReactNode } from 'react';
import { snackBarMessengerProvider } from '@/core/errors/snack-bar-messenger';
import { useT } from '@/core/i18n';
import { routerProvider } from '@/core/router';
import { useNotifier } from '@/core/state';
import { authServiceProvider } from '@/features/auth/domain/auth-service';
import { AuthSatus, type AuthSatus as Status } from '@/features/auth/domain/auth-state';

/**
 * A percentage in translateY refers to the element's own height, so the card starts half its
 * height too low and rises into place.
 */
const slideIn = keyframes`
  from { transform: translateY(50%); }
  to { transform: translateY(0); }
`;
/**
 * Runs beside the slide but longer: the card comes to rest at 300 ms, when its linear fade is at
 * 300/500, about 60% opacity, and is fully opaque at 500 ms.
 */
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * Two lines in one paragraph: the "to" text and the underlined app name, then after the break the
 * welcome text. Its two leading spaces are an indent that survives only through white-space "pre";
 * normal white-space handling would drop them at the start of a line.
 */
function WelcomeHeader() {
  const t = useT();
  // Right to left and right-aligned in every language.
  return (
    <Box sx={{ px: '20px', pt: 'env(safe-area-inset-top)' }}>
      {/* The dir attribute, not CSS: the right-to-left style pass would flip a CSS direction or alignment. */}
      <Box component="p" dir="rtl" sx={{ textAlign: 'start', m: 0 }}>
        <Box
          component="span"
          sx={(th) => ({
            ...th.typography.titleMedium,
            fontSize: 25,
            fontWeight: 700,
            color: th.m3?.primary,
          })}
        >
          {`${t('to')} `}
        </Box>
        <Box
          component="span"
          sx={(th) => ({
            ...th.typography.titleLarge,
            fontSize: 35,
            fontWeight: 700,
            color: th.m3?.secondary,
            textDecoration: 'underline',
            textDecorationColor: th.m3?.secondary,
          })}
        >
          {t('app_name')}
        </Box>
        <br />
        <Box
          component="span"
          sx={(th) => ({ fontSize: 25, fontWeight: 700, color: th.m3?.primary, whiteSpace: 'pre' })}
        >
          {`  ${t('welcome')}`}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The steps passed as children don't navigate to the project list themselves. They call the
 * service, and this shell watches the resulting status, so a password login, a registration or a
 * reset leaves by the same path once the service reports authenticated.
 */
export function AuthPage({ children }: { children: ReactNode }) {
  const t = useT();
  const router = useNotifier(routerProvider);
  const auth = useNotifier(authServiceProvider);
  const messenger = useNotifier(snackBarMessengerProvider);

  // Tied to the three notifiers rather than to renders: the subscription is made anew only when
  // one of them is replaced, and the function returned by subscribe serves as the effect's
  // cleanup.
  useEffect(() => {
    // Starts from the status at mount, so a page mounted when the user is already signed in does
    // not navigate; only a later change does.
    let previous: Status | null = auth.state.status;
    return auth.subscribe(() => {
      const status = auth.state.status;
      // The service also notifies for other fields, such as the response status or the page state.
      // Without the comparison with the previous status, each such change after sign-in would
      // navigate again.
      if (status === AuthSatus.authenticated && previous !== AuthSatus.authenticated) {
        // A refusal of an earlier try (a wrong password) is over: it must not cover the project list.
        messenger.dismissErrors();
        router.goNamed('project-list');
      }
      // Recorded on every notification, not just on sign-in: authenticated, unauthenticated,
      // authenticated counts as two entries, and the second one navigates too.
      previous = status;
    });
  }, [auth, messenger, router]);

  // The zero minimum heights down the flex columns let the card shrink to the space left under the
  // header; with the default of auto, a tall step would push the layout past the screen.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar position="static" elevation={0} color="transparent">
        <Toolbar sx={{ justifyContent: 'flex-end' }}>
          {/* Support is not offered from the sign-in steps yet: the button does nothing. */}
          <IconButton
            aria-label={t('support')}
            onClick={() => undefined}
            sx={(th) => ({ color: th.m3?.primary })}
          >
            <SupportAgentRounded />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <WelcomeHeader />
        <Card
          square
          elevation={0}
          data-auth-card
          sx={(th) => ({
            flex: 1,
            minHeight: 0,
            m: 0,
            p: '25px',
            borderRadius: 0,
            bgcolor: th.m3?.scrim ?? '#000',
            display: 'flex',
            flexDirection: 'column',
            animation: `${slideIn} 300ms linear both, ${fadeIn} 500ms linear both`,
          })}
        >
          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              position: 'relative',
              display: 'flex',
              flexDirection: 'column',
              width: '100%',
              maxWidth: READABLE_WIDTH,
              mx: 'auto',
            }}
          >
            {children}
          </Box>
        </Card>
      </Box>
    </Box>
  );
}

export default AuthPage;
