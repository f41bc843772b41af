// The project creation screen: name, location, address, area and pictures, then "submit_project". The title
// bar's back button asks first when a name or an address has been typed.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { showErrorSnackBar, snackBarMessengerProvider } from '@/core/errors/snack-bars';
import { useT } from '@/core/i18n';
import { routerProvider } from '@/core/router';
import { READABLE_WIDTH } from '@/core/shared/components/base-sliver-page';
import { FillButtonStyle } from '@/core/shared/components/loading-buttons';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { useNotifier, useProvider } from '@/core/state';
import { CoordinateTypeScope, FormBuilder, FormScope, useFormController } from '@/features/form';
import { createProjectFieldsProvider } from '../domain/create-project-fields';
import { createProjectProviderProvider } from '../domain/create-project-provider';
import { confirmLeave } from './widgets/leave-dialog';
import { TitleBar } from './widgets/title-bar';
import { NOTICE_CLEARANCE } from '@/core/errors/notice-clearance';

/** Some field starts from a text that is not blank: a name or an address has been typed. */
function isFilled(fields: readonly { initialValue?: unknown }[]): boolean {
  // Values that are not strings and fields without a value are skipped, so pictures alone do not
  // count as filled. Trimming makes "  " blank, while " a " counts; an empty field list gives
  // false.
  return fields.some((f) => typeof f.initialValue === 'string' && f.initialValue.trim() !== '');
}

/**
 * The page holds no field values itself: the field list, the loading flag and the coordinate type
 * are read from providers, and createProject is called without arguments.
 */
export default function CreateProjectPage() {
  const t = useT();
  const theme = useTheme();
  const router = useNotifier(routerProvider);
  const messenger = useNotifier(snackBarMessengerProvider);
  const composer = useNotifier(createProjectProviderProvider);
  const fields = useProvider(createProjectFieldsProvider, (s) => s);
  const loading = useProvider(
    createProjectProviderProvider,
    (s) => s.responseStatus === ResponseStatus.loading,
  );
  const coordinateType = useProvider(createProjectProviderProvider, (s) => s.coordinateType);
  const form = useFormController();
  // A ref, not state: setting it draws nothing again, and leave reads the value current at the
  // time of the press.
  const changed = useRef(false);
  // The arrow returns what onChanged returns, so React runs that as the cleanup when the page goes
  // or the controller changes.
  useEffect(() => form.onChanged(() => (changed.current = true)), [form]);

  const submit = async () => {
    // A failed check ends here with a message, before the composer is asked for anything.
    if (!form.validate()) {
      showErrorSnackBar(messenger, t('fill_required_fields'));
      return;
    }
    const created = await composer.createProject();
    // Once the project is created, the back button no longer asks. A falsy result keeps the flag,
    // so typed text is still guarded after a failed attempt.
    if (created) changed.current = false;
  };

  const leave = async () => {
    // The order matters: the dialog opens only after an edit in a form that holds some text. An
    // untouched form, or one whose texts were cleared again, is left at once; refusing the dialog
    // keeps the page open.
    if (changed.current && isFilled(fields) && !(await confirmLeave(router))) return;
    router.pop();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="create-project-page">
      <Box
        component="header"
        sx={{
          height: 90,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          px: 1,
          bgcolor: theme.m3?.surfaceContainerLow ?? theme.palette.background.paper,
        }}
      >
        <Box sx={{ flex: 1 }}>
          <TitleBar title={t('create_new_project')} onBack={() => void leave()} />
        </Box>
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '8px' }}>
        <Box
          component="form"
          noValidate
          sx={{ maxWidth: READABLE_WIDTH, mx: 'auto' }}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the state.
            e.preventDefault();
            void submit();
          }}
        >
          <FormScope controller={form}>
            <CoordinateTypeScope value={coordinateType}>
              <FormBuilder fields={fields} />
            </CoordinateTypeScope>
          </FormScope>
          <Box sx={{ height: 10 }} />
          <Box sx={{ px: '8px', pb: 2 }}>
            {FillButtonStyle.loading(
              <Button
                variant="contained"
                type="submit"
                fullWidth
                sx={{ height: 52 }}
                data-testid="submit-project"
                {...NOTICE_CLEARANCE}
              >
                {t('submit_project')}
              </Button>,
              loading,
              theme.m3?.onPrimary ?? theme.palette.primary.contrastText,
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
