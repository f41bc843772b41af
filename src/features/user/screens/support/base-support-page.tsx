// Route "support".
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import { useT } from '@/core/i18n';
import { ByWidth, ChildPageMobile, WidePanelCard } from '../widgets/child-page-frames';
import { SupportWidget } from './support-widget';

/**
 * Serves the support route by width, with a titled child page on phones and a plain card on wide
 * screens. The phone page stacks two support cards and the wide one has a single card; each card
 * keeps its own dialog state.
 */
export function SupportPage() {
  const t = useT();
  return (
    <ChildPageMobile
      testId="support-page"
      glyph={<SupportAgentRounded sx={{ fontSize: 30 }} />}
      title={t('support')}
      content={
        <>
          <SupportWidget />
          <SupportWidget />
        </>
      }
    />
  );
}

export function BaseSupportPage() {
  return (
    <ByWidth
      wide={() => (
        <WidePanelCard testId="support-page">
          <SupportWidget />
        </WidePanelCard>
      )}
      phone={() => <SupportPage />}
    />
  );
}

export default BaseSupportPage;
