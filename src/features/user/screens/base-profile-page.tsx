// Route "profile": the wide page above 800, the phone page otherwise.
import { useIsLargerThanTablet } from '@/core/app/responsive-breakpoints';
import { ProfilePageDesktop } from './desktop/profile-page-desktop';
import { ProfilePage } from './mobile/profile-page';

export function BaseProfilePage() {
  return useIsLargerThanTablet() ? <ProfilePageDesktop /> : <ProfilePage />;
}

export default BaseProfilePage;
