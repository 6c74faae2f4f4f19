import { PlaceholderPage } from '../../common/placeholder_page';
import type { PageProps } from '../../constant/constant';

export function UserInfoDetailPage(_props: PageProps) {
  return <PlaceholderPage titleKey="user_my_info" />;
}
