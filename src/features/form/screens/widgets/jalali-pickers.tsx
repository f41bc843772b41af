// The Jalali calendar for the date and time dialogs, with the pickers' texts in the interface language.
import { AdapterDateFnsJalali } from '@mui/x-date-pickers/AdapterDateFnsJalali';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS, faIR } from '@mui/x-date-pickers/locales';
import { faIR as faJalali } from 'date-fns-jalali/locale/fa-IR';
import { enUS as enJalali } from 'date-fns-jalali/locale/en-US';
import type { ReactNode } from 'react';
import { useLanguage } from '@/core/i18n';

/**
 * Wraps its children in the MUI localization provider, so the pickers below it count in Jalali
 * dates. One flag picks both the adapter's locale and the pickers' own texts, which keeps the two
 * in the same language; a language other than 'fa' gets English.
 */
export function JalaliPickers({ children }: { children: ReactNode }) {
  const english = useLanguage() !== 'fa';
  const texts = (english ? enUS : faIR).components.MuiLocalizationProvider.defaultProps.localeText;
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFnsJalali}
      adapterLocale={english ? enJalali : faJalali}
      localeText={texts}
    >
      {children}
    </LocalizationProvider>
  );
}
