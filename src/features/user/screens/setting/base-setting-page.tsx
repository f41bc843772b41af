// Route "setting".
import { useTheme } from '@mui/material/styles';
import { useT } from '@/core/i18n';
import { MyIcon, MyIcons } from '@/core/shared/icons';
import { ByWidth, ChildPageMobile, WidePanelCard } from '../widgets/child-page-frames';
import { SettingWidget } from './setting-widget';

/**
 * Serves the settings route by width: ByWidth picks a bare card on wide screens and a titled
 * mobile child page on phones. Both frames hold the same SettingWidget and carry the same test id,
 * so only the surroundings differ.
 */
export function SettingPage() {
  const t = useT();
  const theme = useTheme();
  return (
    <ChildPageMobile
      testId="setting-page"
      glyph={<MyIcon code={MyIcons.settings} size={30} />}
      title={t('settings')}
      titleColor={theme.m3?.primary ?? theme.palette.primary.main}
      content={<SettingWidget />}
    />
  );
}

export function BaseSettingPage() {
  return (
    <ByWidth
      wide={() => (
        <WidePanelCard testId="setting-page">
          <SettingWidget />
        </WidePanelCard>
      )}
      phone={() => <SettingPage />}
    />
  );
}

export default BaseSettingPage;
