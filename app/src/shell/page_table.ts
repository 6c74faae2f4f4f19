// The table of the pages behind the route names: each page module is loaded on first use so the
// start route stays small, and loaded again when that failed (see RouteCode). Only the shell
// imports this module (and installs the table into RoutesManager), so no page imports every other.
import { type ComponentType, createElement } from 'react';
import { PageNotFound } from '../common/navigation/page_not_found';
import { RouteCode } from '../common/navigation/route_code';
import type { PageProps } from '../constant/constant';
import { type RouteBuilder, RoutesManager } from '../constant/routes';

/**
 * Pairs each route name with a builder that draws its page from a dynamically imported module. The
 * table holds functions that start an import, not the imports themselves, and lazyPage wraps each
 * one in a RouteCode of its own. The finished map goes to RoutesManager in one call, which
 * my_app.tsx makes while its module loads, before MyApp first renders and builds the root stack
 * from RoutesManager.onGenerateRoute.
 */
type PageModule = Record<string, unknown>;

/**
 * `exportName` must match the module's named export exactly: PageModule and the cast below keep
 * the compiler from checking it, so a renamed page component still compiles but is looked up as
 * undefined.
 */
function lazyPage(load: () => Promise<PageModule>, exportName: string): RouteBuilder {
  // Created once per table entry, outside `build`, so every opening of the route and its preload
  // share one RouteCode. For loginPath the loader awaits the login module, then takes its
  // 'LoginPage' member.
  const code = new RouteCode<PageProps>(async () => (await load())[exportName] as ComponentType<PageProps>);
  // Without `args` the props object has no `arguments` key at all; with `args` the key is present
  // whatever its value.
  const build: RouteBuilder = (args) => code.element(args ? { arguments: args.arguments } : {});
  build.preload = () => code.preload();
  return build;
}

/** Route name → page builder, in the order of the route table. */
function createPageTable(): ReadonlyMap<string, RouteBuilder> {
  // Names must be unique, since a Map keeps only the last builder given for a repeated key. Paths
  // stay literal inside each import() so that the bundler can find the modules. Go by the entry,
  // not the name: mymessagePath opens MyReportPage, while mymessageDetailPath opens
  // MessageDetailPage.
  return new Map<string, RouteBuilder>([
    [RoutesManager.mainPath, lazyPage(() => import('../pages/home/marvo_home_page'), 'MarvoHomePage')],
    [
      RoutesManager.homeDetailPath,
      lazyPage(() => import('../pages/home/home_detail_page'), 'HomeDetailPage'),
    ],
    [
      RoutesManager.homeSearchPath,
      lazyPage(() => import('../pages/home/search/home_search_page'), 'HomeSearchPage'),
    ],
    [
      RoutesManager.homeReportSearchPath,
      lazyPage(() => import('../pages/home/search/home_report_search_page'), 'HomeReportSearchPage'),
    ],
    [RoutesManager.messagePath, lazyPage(() => import('../pages/message/message_page'), 'MessagePage')],
    [RoutesManager.loginPath, lazyPage(() => import('../pages/login/login'), 'LoginPage')],
    [RoutesManager.forgetPwdPath, lazyPage(() => import('../pages/login/forget_pwd_page'), 'ForgetPwdPage')],
    [RoutesManager.registerPath, lazyPage(() => import('../pages/login/register_page'), 'RegisterPage')],
    [
      RoutesManager.addressChoosePath,
      lazyPage(() => import('../pages/login/address_choose_page'), 'AddressChoosePage'),
    ],
    [
      RoutesManager.cityAreaChoosePath,
      lazyPage(() => import('../pages/login/city_area_choose_page'), 'CityAreaChoosePage'),
    ],
    [RoutesManager.reportPath, lazyPage(() => import('../pages/report/report_page'), 'ReportPage')],
    [
      RoutesManager.userReportPath,
      lazyPage(() => import('../pages/report/user_report_page'), 'UserReportPage'),
    ],
    [
      RoutesManager.reportTypePath,
      lazyPage(() => import('../pages/report/report_type_choose_page'), 'ReportTypeChoosePage'),
    ],
    [
      RoutesManager.reportResultPath,
      lazyPage(() => import('../pages/report/report_result_page'), 'ReportResultPage'),
    ],
    [RoutesManager.langPath, lazyPage(() => import('../pages/lang/lang_page'), 'LangPage')],
    [RoutesManager.userPath, lazyPage(() => import('../pages/user/user_page'), 'UserPage')],
    [
      RoutesManager.userDetailPath,
      lazyPage(() => import('../pages/user/user_info_detail_page'), 'UserInfoDetailPage'),
    ],
    [
      RoutesManager.userEditPath,
      lazyPage(() => import('../pages/user/user_edit_info_page'), 'UserEditInfoPage'),
    ],
    [
      RoutesManager.organizationPath,
      lazyPage(() => import('../pages/user/organization_profile_page'), 'OrganizationProfilePage'),
    ],
    [RoutesManager.mymessagePath, lazyPage(() => import('../pages/report/my_report_page'), 'MyReportPage')],
    [
      RoutesManager.mymessagePageSearchPath,
      lazyPage(() => import('../pages/report/my_report_search_page'), 'MyReportSearchPage'),
    ],
    [
      RoutesManager.mymessageDetailPath,
      lazyPage(() => import('../pages/message/message_detail_page'), 'MessageDetailPage'),
    ],
    [
      RoutesManager.detailReportPath,
      lazyPage(() => import('../pages/report/my_report_detail_page'), 'MyReportDetailPage'),
    ],
    [
      RoutesManager.reportScorePath,
      lazyPage(() => import('../pages/user/my_report_score_page'), 'MyReportScorePage'),
    ],
    [
      RoutesManager.reportScoredetail,
      lazyPage(
        () => import('../pages/user/message_report_score_detail_page'),
        'MessageReportScoreDetailPage',
      ),
    ],
  ]);
}

/** Installs the table into RoutesManager, with the page an unknown name opens. */
export function installPageTable(): void {
  // Each call builds a new table with new RouteCode objects. PageNotFound is imported statically,
  // so showing it needs no further module load, and its builder passes on none of the unknown
  // route's arguments.
  RoutesManager.installPages(createPageTable(), () => createElement(PageNotFound));
}
