import { PlaceholderPage } from '../../../common/placeholder_page';
import type { PageProps } from '../../../constant/constant';

export function HomeReportSearchPage(_props: PageProps) {
  return <PlaceholderPage titleKey="report_query" />;
}
