import { PlaceholderPage } from '../../common/placeholder_page';
import type { PageProps } from '../../constant/constant';

export function MarvoHomePage(_props: PageProps) {
  return <PlaceholderPage titleKey="app_name" />;
}
