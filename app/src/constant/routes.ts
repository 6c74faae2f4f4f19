// The named routes. Every page except the splash is opened by pushing one of these names, so every
// page imports this module: it imports no page, nor the page furniture that draws them. The pages
// behind the names, and the page an unknown name opens, are installed by the shell at start
// (`installPages`, from shell/page_table.ts).
import type { ReactNode } from 'react';
import type { RouteSettings } from './constant';

/** Builds a route's page; `args` is given only when the route was pushed with an argument. */
export interface RouteBuilder {
  (args?: { arguments: unknown }): ReactNode;
  /** Fetches the page's code ahead of the route's first push, where the page's code comes later. */
  preload?: () => Promise<void>;
}

export interface PageRoute {
  settings: RouteSettings;
  builder: () => ReactNode;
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

  private static _routes: ReadonlyMap<string, RouteBuilder> = new Map();
  private static _unknownRoute: () => ReactNode = () => null;

  private constructor() {}

  /** Route name → page builder, as installed by the shell. */
  static get routes(): ReadonlyMap<string, RouteBuilder> {
    return RoutesManager._routes;
  }

  /**
   * The shell gives the table of pages once, before the first route is resolved, with the page that
   * says a name is unknown.
   */
  static installPages(pages: ReadonlyMap<string, RouteBuilder>, unknownRoute: () => ReactNode): void {
    RoutesManager._routes = pages;
    RoutesManager._unknownRoute = unknownRoute;
  }

  /** Fetches a route's page code before the route is pushed; rejects when it cannot be fetched. */
  static preload(name: string): Promise<void> {
    return RoutesManager.routes.get(name)?.preload?.() ?? Promise.resolve();
  }

  /** Resolves a pushed name; an unknown name opens a page that says so instead of failing. */
  static onGenerateRoute(settings: RouteSettings): PageRoute {
    const build = RoutesManager.routes.get(settings.name);
    if (!build) return { settings, builder: RoutesManager._unknownRoute };
    return {
      settings,
      builder: () => (settings.hasArguments ? build({ arguments: settings.arguments }) : build()),
    };
  }
}
