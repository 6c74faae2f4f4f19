/*
 * Renders the address page against a fake navigator and checks three outcomes: what the two fields
 * show, what ends up in the passed record, and which navigator calls and toasts were made. The
 * fake answers a push with "nextPushResult", so a test sets that before it taps the area field,
 * then waits for the answer to reach the page. The navigator and the toast list are rebuilt before
 * each test, which is why whole lists can be compared.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../src/shell/session_setup';
import { RoutesManager } from '../src/constant/routes';
import { UserInfo } from '../src/jsonModel/user/user_info';
import { AddressChoosePage } from '../src/pages/login/address_choose_page';
import type { TranslationKey } from '../src/translation';
import {
  type FakeNavigator,
  installNavigator,
  loadChinese,
  recordToasts,
  settle,
  text,
} from './report_support';

let navigator: FakeNavigator;
let toasts: (string | null)[];

beforeEach(async () => {
  await loadChinese();
  navigator = installNavigator();
  toasts = recordToasts();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Null stands for a part that was never filled in; all three members are assigned, so no test
 * leans on what a new UserInfo starts with.
 */
function recordWith(city: string | null, area: string | null, detail: string | null): UserInfo {
  const record = new UserInfo();
  record.cityAddress = city;
  record.areaAddress = area;
  record.detailAddress = detail;
  return record;
}

/**
 * These are functions because the lookup has to run after the render and see the current value; a
 * missing field makes the lookup throw.
 */
const areaField = () => screen.getByLabelText(text('account_address_area')) as HTMLInputElement;
const detailField = () => screen.getByLabelText(text('account_address_detail')) as HTMLInputElement;
const confirm = () => fireEvent.click(screen.getByRole('button', { name: text('register_sure') }));
/**
 * Builds a new array from the record at the time of the call, so a copy taken before the confirm
 * keeps the old values.
 */
const addressOf = (record: UserInfo) => [record.cityAddress, record.areaAddress, record.detailAddress];

describe('AddressChoosePage', () => {
  it('shows an address the record holds at once and confirms it without the chooser', () => {
    const record = recordWith('拉萨市', '城关区', '北京中路1号');
    render(<AddressChoosePage arguments={record} />);
    expect(areaField().value).toBe('拉萨市城关区');
    expect(detailField().value).toBe('北京中路1号');
    confirm();
    // Comparing the complete list also proves that no "pushNamed" happened. The pop carries no
    // result: the caller finds the address in the record it passed in.
    expect(navigator.calls).toEqual([['pop', undefined]]);
    expect(addressOf(record)).toEqual(['拉萨市', '城关区', '北京中路1号']);
  });

  it('writes the chosen area and the typed detail into the record it was given', async () => {
    const record = recordWith(null, null, null);
    navigator.nextPushResult = { city: '日喀则市', area: '江孜县' };
    render(<AddressChoosePage arguments={record} />);
    expect(areaField().placeholder).toBe(text('form_select_placeholder') + text('account_address_area'));
    fireEvent.click(areaField());
    // The chooser's answer comes back asynchronously; without this wait the field would still be
    // read as empty.
    await act(settle);
    expect(navigator.calls[0]).toEqual(['pushNamed', RoutesManager.cityAreaChoosePath]);
    expect(areaField().value).toBe('日喀则市江孜县');
    // Nothing is written before the confirm.
    expect(addressOf(record)).toEqual([null, null, null]);
    fireEvent.change(detailField(), { target: { value: '英雄路3号' } });
    confirm();
    expect(addressOf(record)).toEqual(['日喀则市', '江孜县', '英雄路3号']);
    expect(navigator.calls.at(-1)).toEqual(['pop', undefined]);
  });

  // The last value has a city but no area: half a choice counts as none, so the city "拉萨市" must
  // not replace "山南市" in the field.
  it.each([undefined, 'not a choice', { city: '拉萨市' }])(
    'a chooser closed without a choice (%o) changes nothing',
    async (result) => {
      navigator.nextPushResult = result;
      render(<AddressChoosePage arguments={recordWith('山南市', '乃东区', '1号')} />);
      fireEvent.click(areaField());
      await act(settle);
      expect(areaField().value).toBe('山南市乃东区');
    },
  );

  // The third row lacks both parts yet expects only the area prompt, so the area is checked before
  // the detail. The second row shows that a city alone does not pass as an area, and the fourth
  // that an empty text counts as no detail.
  it.each<[string, UserInfo, TranslationKey[]]>([
    ['no area', recordWith(null, null, '1号'), ['form_select_placeholder', 'account_address_area']],
    [
      'a city but no area',
      recordWith('拉萨市', null, '1号'),
      ['form_select_placeholder', 'account_address_area'],
    ],
    [
      'no area and no detail',
      recordWith(null, null, null),
      ['form_select_placeholder', 'account_address_area'],
    ],
    [
      'an area but an empty detail',
      recordWith('拉萨市', '城关区', ''),
      ['form_input_placeholder', 'account_address_detail'],
    ],
  ])('%s: the prompt shows, the page stays and the record is untouched', (_case, record, keys) => {
    const before = addressOf(record);
    render(<AddressChoosePage arguments={record} />);
    confirm();
    // The prompt is one toast made of two translations joined without a separator; a second toast
    // for another missing part would fail here.
    expect(toasts).toEqual([keys.map(text).join('')]);
    expect(navigator.calls).toEqual([]);
    expect(addressOf(record)).toEqual(before);
  });

  it('without a record it starts empty, and closes after a full confirm', async () => {
    navigator.nextPushResult = { city: '拉萨市', area: '城关区' };
    render(<AddressChoosePage />);
    expect([areaField().value, detailField().value]).toEqual(['', '']);
    fireEvent.click(areaField());
    await act(settle);
    fireEvent.change(detailField(), { target: { value: '1号' } });
    // With no record to read back, the absence of a prompt and the final pop are the evidence that
    // the confirm was accepted.
    confirm();
    expect(toasts).toEqual([]);
    expect(navigator.calls.at(-1)).toEqual(['pop', undefined]);
  });
});
