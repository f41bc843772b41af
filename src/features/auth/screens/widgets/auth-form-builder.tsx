// The one view that draws every sign-in step (and the settings page's password panel) from an `AuthFormDto`.
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import { useId, useState, type ReactNode } from 'react';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import { FillButtonStyle, OutlinedButtonLoading } from '@/core/shared/components/loading-buttons';
import { MyBackButton } from '@/core/shared/components/my-back-button';
import { useUserTextProps } from '@/core/shared/components/user-text';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { TextFormFeildType, type TextFormFieldEntity } from '@/core/shared/forms/text-form-field-entity';
import { useT } from '@/core/i18n';
import { routerProvider } from '@/core/router';
import { useRouteEntry, useRouterState } from '@/core/router/router-view';
import { useNotifier, useProvider } from '@/core/state';
import { readableOn } from '@/core/theme';
import { authServiceProvider } from '@/features/auth/domain/auth-service';
import type { AuthFormDto } from './auth-form-dto';
import { CodeInput } from './code-input';
import { toAsciiDigits } from './digits';

/**
 * Used both between the blocks of the form and between its fields, so the whole column keeps one
 * rhythm.
 */
const GAP = '15px';

const scaleIn = keyframes`
  from { transform: scaleX(0); }
  to { transform: scaleX(1); }
`;
/**
 * The gradient is twice the button's width W, so a position of p shifts it by -p times W. Its
 * bright middle, at W, goes from W - 1.5W = -0.5W to W + 0.5W = 1.5W: it enters from the left and
 * ends beyond the right edge.
 */
const shimmer = keyframes`
  from { background-position: 150% 0; }
  to { background-position: -50% 0; }
`;
const slideUp = keyframes`
  from { transform: translateY(100%); opacity: 0; }
  to { transform: translateY(0); opacity: 1; }
`;

function BackRow({ title, color }: { title: string; color: string }) {
  const router = useNotifier(routerProvider);
  useRouterState();
  // Both answers are read while rendering, so the row must render again when the route changes.
  // The "check-user" page gets no back button even if the router could pop.
  const canGoBack = router.canPop() && router.currentRouteName() !== 'check-user';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      {canGoBack && <MyBackButton onPressed={() => router.pop()} />}
      <Typography variant="titleLarge" component="h1" sx={{ fontWeight: 700, color, m: 0 }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * Holds no state of its own. The label names what a press will do, while the icon shows the
 * present state: hidden text has the crossed eye and the label "show_password".
 */
function PasswordToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const t = useT();
  return (
    <InputAdornment position="end">
      <IconButton aria-label={t(hidden ? 'show_password' : 'hide_password')} onClick={onToggle} edge="end">
        {hidden ? <VisibilityOff /> : <Visibility />}
      </IconButton>
    </InputAdornment>
  );
}

export interface AuthFormBuilderProps {
  dto: AuthFormDto;
  /** What the form is drawn on: the sign-in card's black scrim, or a card of the theme (the settings panel). */
  surface?: 'scrim' | 'card';
}

/**
 * The field is controlled: the parent owns the text and the error, and sees an edit only through
 * onChange.
 */
interface OutlinedFieldProps {
  value: string;
  placeholder?: string;
  disabled: boolean;
  /** The error shown under the field, if any. */
  error: string | undefined;
  type: string;
  onChange: (text: string) => void;
  inputProps: InputBaseComponentProps;
  endAdornment?: ReactNode;
  /**
   * Passed in because the readable shade depends on the surface the form is drawn on, which this
   * field does not know.
   */
  errorColor: string;
}

/** An outlined text field without a label: the parts of TextField the steps use, without what TextField
 * brings for its other variants and its select (a good part of the first step's code). */
function OutlinedField({ error, errorColor, inputProps, ...props }: OutlinedFieldProps) {
  // Links the error text to its input for screen readers. It is unique per field, so two password
  // fields on one page do not point at the same message.
  const helperId = useId();
  // The error and disabled flags are set once on the FormControl, and the input and helper text
  // take them from its context.
  return (
    <FormControl
      fullWidth
      error={error !== undefined}
      disabled={props.disabled}
      sx={(th) => ({
        '& .MuiInputBase-root': { bgcolor: th.m3?.surface ?? th.palette.background.paper },
        '& .MuiFormHelperText-root': { mx: 0 },
        '& .MuiFormHelperText-root.Mui-error': { color: errorColor },
      })}
    >
      <OutlinedInput
        fullWidth
        value={props.value}
        placeholder={props.placeholder}
        type={props.type}
        onChange={(e) => props.onChange(e.target.value)}
        endAdornment={props.endAdornment}
        inputProps={{ ...inputProps, ...(error ? { 'aria-describedby': helperId } : {}) }}
      />
      {error ? <FormHelperText id={helperId}>{error}</FormHelperText> : null}
    </FormControl>
  );
}

/**
 * Typed texts and errors live here, by field index, and reach the sign-in state when submit hands
 * them to the fields' onChange. A code is the exception: it is saved at each change. The service's
 * state comes back only as the running call and the button that started it.
 */
export function AuthFormBuilder({ dto, surface = 'scrim' }: AuthFormBuilderProps) {
  const router = useNotifier(routerProvider);
  const t = useT();
  const theme = useTheme();
  const ownDirection = useUserTextProps();
  const auth = useNotifier(authServiceProvider);
  // Null unless a call is loading, so a button type left over from a finished call shows no
  // progress on either button.
  const busyWith = useProvider(authServiceProvider, (s) =>
    s.responseStatus === ResponseStatus.loading ? s.loadingButtonType : null,
  );
  const fields = dto.formFields;
  // Filled on the first render only. If the list is replaced by one in another language, the typed
  // texts stay and are matched to the new fields by index, so a replacement must keep the number
  // and order of fields.
  const [texts, setTexts] = useState<string[]>(() => fields.map((f) => f.initialValue ?? ''));
  const [errors, setErrors] = useState<(string | undefined)[]>(() => fields.map(() => undefined));
  // Password fields start hidden.
  const [shown, setShown] = useState<ReadonlyMap<number, boolean>>(new Map());

  // May be absent; the check for being the top page is then skipped and only a running call blocks
  // a press.
  const page = useRouteEntry();
  // Presses while a call runs are ignored (no second sign-in, registration or code request), and so are
  // presses on a page that is no longer on top (a double tap that already moved on).
  const running = () =>
    auth.state.responseStatus === ResponseStatus.loading || (!!page && router.top.key !== page.entry.key);

  // Called for every edit. Other kinds of field are only validated here and their text stays
  // local, so an unfinished phone number does not reach the sign-in state.
  const change = (i: number, field: TextFormFieldEntity, text: string) => {
    setTexts((prev) => prev.map((v, j) => (j === i ? text : v)));
    // A code is stored at once and gets no error, since nothing under the cells would show one.
    if (field.keyboardType === TextFormFeildType.CODE) {
      field.onChange(text);
      return;
    }
    // For a first password field this call also refreshes the text that the repeat field compares
    // with. Only the edited field is checked again; submit checks the rest.
    const error = field.validation(text);
    setErrors((prev) => prev.map((v, j) => (j === i ? error : v)));
  };

  // Runs in a fixed order: validate all, stop on any error, save all, then start the step's call.
  // With one bad field nothing is saved, so the state does not get half a form.
  const submit = () => {
    if (running()) return;
    // Every field is validated in order (the repeat field relies on the password having been seen first).
    const found = fields.map((f, i) =>
      f.keyboardType === TextFormFeildType.CODE ? undefined : f.validation(texts[i]),
    );
    // Set even when everything passed, which clears messages left from an earlier attempt.
    setErrors(found);
    if (found.some((e) => e !== undefined)) return;
    // Validation saw the text as typed; the digits are converted on the way to the state.
    // "Abcdef1!۲" passes and is saved as "Abcdef1!2", and the repeated password is converted the
    // same way, so the pair still matches.
    fields.forEach((f, i) => f.onChange(toAsciiDigits(texts[i] ?? '')));
    // Must come before onSubmit: once the call reports loading, this value decides which button
    // shows the progress.
    auth.setLoadingButtonType('submit');
    dto.onSubmit?.();
  };

  // Leaves the fields alone: nothing is validated or saved, so the second action works with an
  // empty or faulty form.
  const ignore = () => {
    if (running() || !dto.ignoreFunction) return;
    auth.setLoadingButtonType('ignore');
    dto.ignoreFunction();
  };

  const onPrimary = theme.m3?.onPrimary ?? theme.palette.primary.contrastText;
  // The sign-in card is black in light themes too: its coloured texts take a shade that reads on it.
  const onCard = (colour: string) =>
    surface === 'scrim' ? readableOn(colour, theme.m3?.scrim ?? '#000000') : colour;
  // On a theme card the colour is used unchanged. The palette colour stands in when the theme has
  // no m3 colours.
  const primary = onCard(theme.m3?.primary ?? theme.palette.primary.main);
  const errorColor = onCard(theme.m3?.error ?? theme.palette.error.main);
  const subtitleColor =
    surface === 'scrim'
      ? theme.palette.common.white
      : (theme.m3?.onSurfaceVariant ?? theme.palette.text.secondary);

  // The two animations pair up by position: the button grows for 300 ms, then the shimmer runs
  // from 300 to 1300 ms. The fill mode "both" holds the shimmer's first frame during its delay; at
  // the default position of 0% part of the bright band would already show.
  const primaryButton = (
    <Button
      variant="contained"
      fullWidth
      onClick={submit}
      data-button="submit"
      sx={{
        minHeight: 52,
        backgroundImage: `linear-gradient(100deg, transparent 30%, rgba(255,255,255,0.35) 50%, transparent 70%)`,
        backgroundSize: '200% 100%',
        backgroundRepeat: 'no-repeat',
        animationName: `${scaleIn}, ${shimmer}`,
        animationDuration: '300ms, 1000ms',
        animationDelay: '0ms, 300ms',
        animationTimingFunction: 'ease-out, ease-in-out',
        animationFillMode: 'both, both',
      }}
    >
      {dto.submitButtonText ?? t('continuee')}
    </Button>
  );

  // Null when there is no text, which lets the layout below skip the loading wrapper along with
  // the button.
  const secondaryButton =
    dto.ignoreButtonText === undefined ? null : (
      <Button
        variant="outlined"
        fullWidth
        disabled={!dto.ignoreFunction}
        onClick={ignore}
        data-button="ignore"
        sx={{
          minHeight: 52,
          color: primary,
          borderColor: primary,
          animation: `${slideUp} 300ms ease-in-out both`,
        }}
      >
        {dto.ignoreButtonText}
      </Button>
    );

  // The outer box scrolls and the inner one grows with its content, so the buttons stay reachable
  // when the form is taller than its container.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: GAP, pb: 1 }}>
        <BackRow title={dto.title} color={primary} />
        <Typography variant="titleSmall" sx={{ color: subtitleColor }}>
          {dto.subTitle ?? t('enter_phone_number')}
        </Typography>
        <Box
          component="div"
          role="form"
          sx={{ display: 'flex', flexDirection: 'column', gap: GAP }}
          onKeyDown={(e) => {
            // Submitting from the keyboard does nothing.
            if (e.key === 'Enter') e.preventDefault();
          }}
        >
          {fields.map((field, i) => {
            // On the last digit the input reports twice, through onChange and then onCompleted, so
            // the field saves the same text two times. Its onChange must therefore be harmless to
            // repeat.
            if (field.keyboardType === TextFormFeildType.CODE) {
              return (
                <CodeInput
                  key={i}
                  value={texts[i] ?? ''}
                  onChange={(text) => change(i, field, text)}
                  onCompleted={(text) => field.onChange(text)}
                />
              );
            }
            const isPassword = field.keyboardType === TextFormFeildType.PASSWORD;
            // A field missing from the map counts as hidden. The toggle stores the current
            // "hidden" as the new "shown": the first press stores true and reveals the text, the
            // next stores false.
            const hidden = isPassword && !shown.get(i);
            // A number field uses the type "tel" because the phone rule accepts a leading plus,
            // and the text must stay as typed, zeros included.
            return (
              <OutlinedField
                key={i}
                value={texts[i] ?? ''}
                placeholder={field.hint}
                disabled={!field.enable}
                error={errors[i]}
                type={hidden ? 'password' : field.keyboardType === TextFormFeildType.NUMBER ? 'tel' : 'text'}
                onChange={(text) => change(i, field, text)}
                inputProps={{
                  'aria-label': field.hint,
                  inputMode: field.keyboardType === TextFormFeildType.NUMBER ? 'tel' : 'text',
                  autoComplete: isPassword ? 'current-password' : 'off',
                  // A name the user types may be in either script.
                  ...(isPassword ? {} : ownDirection),
                }}
                endAdornment={
                  isPassword ? (
                    <PasswordToggle
                      hidden={hidden}
                      onToggle={() => setShown((prev) => new Map(prev).set(i, hidden))}
                    />
                  ) : undefined
                }
                errorColor={errorColor}
              />
            );
          })}
        </Box>
        {dto.errorText ? (
          // The service's own words may be in either script.
          <Typography role="alert" variant="bodyMedium" sx={{ color: errorColor }} {...ownDirection}>
            {dto.errorText}
          </Typography>
        ) : null}
        {FillButtonStyle.loading(primaryButton, busyWith === 'submit', onPrimary)}
        {secondaryButton && OutlinedButtonLoading.loading(secondaryButton, busyWith === 'ignore', primary)}
      </Box>
    </Box>
  );
}
