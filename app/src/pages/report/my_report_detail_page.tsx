import { PlaceholderPage } from '../../common/placeholder_page';
import type { PageProps } from '../../constant/constant';

export function MyReportDetailPage(_props: PageProps) {
  return <PlaceholderPage titleKey="report_info_Detail" />;
}
