import { PlaceholderPage } from '../../../common/placeholder_page';
import type { PageProps } from '../../../constant/constant';

export function HomeSearchPage(_props: PageProps) {
  return <PlaceholderPage titleKey="common_search" />;
}
