// Route "theme".
import { MyIcon, MyIcons } from '@/core/shared/icons';
import { ByWidth, ChildPageMobile, WidePanelCard } from '../widgets/child-page-frames';
import { ThemeWidget } from './theme-widget';
import { ThemeWidgetV2 } from './theme-widget-v2';

/**
 * Serves the theme route by width, and the two sides differ in content as well as frame: phones
 * get the compact card in a titled page, wide screens the full panel with contrast and font
 * settings.
 */
export function ThemePage() {
  return (
    <ChildPageMobile
      testId="theme-page"
      glyph={<MyIcon code={MyIcons.theme} size={40} />}
      title="تم برنامه"
      titleLang="fa"
      content={<ThemeWidgetV2 />}
    />
  );
}

export function BaseThemePage() {
  return (
    <ByWidth
      wide={() => (
        <WidePanelCard testId="theme-page">
          <ThemeWidget />
        </WidePanelCard>
      )}
      phone={() => <ThemePage />}
    />
  );
}

export default BaseThemePage;
