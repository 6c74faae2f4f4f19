import { PlaceholderPage } from '../../common/placeholder_page';
import type { PageProps } from '../../constant/constant';

export function OrganizationProfilePage(_props: PageProps) {
  return <PlaceholderPage titleKey="user_center_jigoujianjie" />;
}
