import { PlaceholderPage } from '../../common/placeholder_page';
import type { PageProps } from '../../constant/constant';

export function HomeDetailPage(_props: PageProps) {
  return <PlaceholderPage titleKey="message_page_detail" />;
}
