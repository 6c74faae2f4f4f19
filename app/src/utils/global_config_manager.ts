// The remote configuration: whether the whole interface is drawn in shades of grey.
import { HttpRequest } from '../networks/http_request';
import { readInt, readMap } from '../networks/json_read';
import { AppSettings } from './app_settings';

const CONFIG_PATH = '/jubao/api/accInfo/cofing.json';

export class GlobalConfigManager {
  static isBlackWhiteEnable = false;

  private constructor() {}

  /**
   * Fetches the configuration; `onConfig` runs only when the answer carries a configuration object.
   * A failed request or an answer without one leaves the flag as it was.
   */
  static getConfigSetting(onConfig: () => void): void {
    HttpRequest.getRequest(
      AppSettings.serviceUrl(CONFIG_PATH),
      () => undefined,
      (response) => {
        const config = readMap(response, 'data');
        if (!config) return;
        GlobalConfigManager.isBlackWhiteEnable = readInt(config, 'isBlackWhiteEnable') === 1;
        onConfig();
      },
    );
  }

  static reset(): void {
    GlobalConfigManager.isBlackWhiteEnable = false;
  }
}
