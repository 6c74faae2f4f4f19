// The table of named routes. Every page except the splash is opened by pushing one of these names;
// each page module is loaded on first use so the start route stays small, and loaded again when
// that failed (see RouteCode).
import { type ComponentType, createElement, type ReactNode } from 'react';
import { PageNotFound } from '../common/navigation/page_not_found';
import { RouteCode } from '../common/navigation/route_code';
import type { PageProps, RouteSettings } from './constant';

/** Builds a route's page; `args` is given only when the route was pushed with an argument. */
export type RouteBuilder = (args?: { arguments: unknown }) => ReactNode;

export interface PageRoute {
  settings: RouteSettings;
  builder: () => ReactNode;
}

type PageModule = Record<string, unknown>;

function lazyPage(load: () => Promise<PageModule>, exportName: string): RouteBuilder {
  const code = new RouteCode<PageProps>(async () => (await load())[exportName] as ComponentType<PageProps>);
  return (args) => code.element(args ? { arguments: args.arguments } : {});
}

export class RoutesManager {
  static readonly mainPath = '/MainPage';
  static readonly homeDetailPath = '/homeDetailPage';
  static readonly homeSearchPath = '/homeSearchPage';
  static readonly homeReportSearchPath = 'homeReportSearchPage';
  static readonly messagePath = '/messagePage';
  static readonly loginPath = '/loginPage';
  static readonly forgetPwdPath = '/forgetPwdPage';
  static readonly registerPath = '/registerPage';
  static readonly addressChoosePath = '/addressChoosePage';
  static readonly cityAreaChoosePath = '/cityAreaChoosePage';
  static readonly reportPath = '/reportPage';
  static readonly userReportPath = '/userReportPage';
  static readonly reportTypePath = '/reportTypePage';
  static readonly reportResultPath = '/reportResultPage';
  static readonly langPath = '/langPage';
  static readonly userPath = '/userPage';
  static readonly userDetailPath = '/userDetailPage';
  static readonly userEditPath = '/userEditPage';
  static readonly organizationPath = '/organizationPage';
  static readonly mymessagePath = '/mymessagePage';
  static readonly mymessagePageSearchPath = '/mymessagePageSearch';
  static readonly mymessageDetailPath = '/mymessageDetailPage';
  static readonly detailReportPath = '/detailReportPage';
  static readonly reportScorePath = '/reportScorePage';
  static readonly reportScoredetail = '/detailreportScorePage';

  private static _routes: ReadonlyMap<string, RouteBuilder> | null = null;

  private constructor() {}

  /** Route name → page builder, in the order of the route table; built on first use. */
  static get routes(): ReadonlyMap<string, RouteBuilder> {
    RoutesManager._routes ??= new Map<string, RouteBuilder>([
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
      [
        RoutesManager.forgetPwdPath,
        lazyPage(() => import('../pages/login/forget_pwd_page'), 'ForgetPwdPage'),
      ],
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
    return RoutesManager._routes;
  }

  /** Resolves a pushed name; an unknown name opens a page that says so instead of failing. */
  static onGenerateRoute(settings: RouteSettings): PageRoute {
    const build = RoutesManager.routes.get(settings.name);
    if (!build) return { settings, builder: () => createElement(PageNotFound) };
    return {
      settings,
      builder: () => (settings.hasArguments ? build({ arguments: settings.arguments }) : build()),
    };
  }
}
