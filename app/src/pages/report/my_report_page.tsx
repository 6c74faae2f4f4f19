import { PlaceholderPage } from '../../common/placeholder_page';
import type { PageProps } from '../../constant/constant';

export function MyReportPage(_props: PageProps) {
  return <PlaceholderPage titleKey="user_center_my_jubao" />;
}
