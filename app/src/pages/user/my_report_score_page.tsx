import { PlaceholderPage } from '../../common/placeholder_page';
import type { PageProps } from '../../constant/constant';

export function MyReportScorePage(_props: PageProps) {
  return <PlaceholderPage titleKey="report_info_ward" />;
}
