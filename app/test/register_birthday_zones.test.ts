// The day chosen in the birthday picker travels as that day's date text in any device time zone:
// zones far east and far west of UTC put local midnight on another UTC day.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertManager } from '../src/common/alert/alert_manager';
import { HttpRequest } from '../src/networks/http_request';
import { _RegisterFormViewState, ADD_OR_EDIT_PATH } from '../src/pages/login/register_form_view';
import { fakePlatform } from '../src/platform/testing/fakes';
import { installNavigator, loadChinese, recordToasts, settle } from './report_support';

const originalZone = process.env.TZ;

beforeEach(async () => {
  HttpRequest.reset();
  await loadChinese();
  installNavigator();
  recordToasts();
  // The accepted registration's dialog is not what these cases look at, and would outlive the file's document.
  vi.spyOn(AlertManager, 'showMessageAlert').mockImplementation(() => {});
  fakePlatform().http.on('POST', ADD_OR_EDIT_PATH, { json: { status: 0, message: 'ok' } });
});

afterEach(() => {
  process.env.TZ = originalZone;
});

describe.each(['Pacific/Kiritimati', 'America/Los_Angeles', 'Asia/Shanghai', 'UTC'])('in %s', (zone) => {
  it.each([
    // [year, month (0-based), day, hour and minute the picker's date carries, text sent]
    [1990, 4, 17, [0, 0], '1990-05-17'],
    [1990, 4, 17, [23, 59], '1990-05-17'],
    [2000, 0, 1, [12, 0], '2000-01-01'],
    [1988, 11, 31, [0, 0], '1988-12-31'],
    [2024, 1, 29, [0, 0], '2024-02-29'],
  ] as const)('%i-%i-%i is sent as %s', async (year, month, day, [hour, minute], sent) => {
    process.env.TZ = zone;
    const state = new _RegisterFormViewState();
    state.start();
    state.confirmBirthday(new Date(year, month, day, hour, minute));
    const midnight = new Date(state.userInfo.birthday ?? Number.NaN);
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), midnight.getHours()]).toEqual([
      year,
      month,
      day,
      0,
    ]);
    state.edit((info) => {
      Object.assign(info, {
        userName: '张三',
        sex: 1,
        politic: 1,
        education: 1,
        idCard: '11010519491231002X',
        iphone: '13800138000',
        cityAddress: '拉萨市',
        areaAddress: '城关区',
        detailAddress: '1号',
        bankCardNo: '6222020200112233445',
        bankName: '中国银行',
      });
    });
    state._commitHandler();
    await settle();
    const request = fakePlatform().http.requestsTo(ADD_OR_EDIT_PATH)[0];
    expect(request?.query.get('birthday')).toBe(sent);
  });
});
