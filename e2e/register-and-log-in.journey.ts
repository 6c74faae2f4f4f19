// A newcomer registers from the login page: waits out the agreement, fills every required row, gives
// the address through the address page and the area chooser, submits, takes the password the
// service texted to the phone and logs in with it. Once in Chinese, once in Tibetan.
import type { Page, Request } from '@playwright/test';
import { openAppIn, openUserCentre } from './account_steps';
import { expect, expectToast, storageKeys, test, texts } from './fixtures';

type Language = keyof typeof texts;

const REGISTER_PATH = '/jubao/api/user/addOrEdit';

/** The 18-character identity number of these 17 digits, with its check character. */
function withCheckCharacter(digits: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...digits].reduce((total, digit, i) => total + Number(digit) * (weights[i] ?? 0), 0);
  return digits + '10X98765432'.charAt(sum % 11);
}

type Person = ReturnType<typeof newcomer>;

/** Unique per run and language: a 139 phone and an identity number with a right check character. */
function newcomer(language: Language) {
  const serial = String(Date.now()).slice(-7) + (language === 'zh' ? '1' : '2');
  return {
    name: language === 'zh' ? '卓玛' : 'བཀྲ་ཤིས།',
    phone: `139${serial}`,
    idCard: withCheckCharacter(`54010219900517${serial.slice(-3)}`),
    bankCardNo: `6222${serial}0000000`,
  };
}

/** Opens a row's picker through its field (or `opener`), taps one entry per wheel, and confirms. */
async function pick(
  page: Page,
  language: Language,
  field: string,
  items: string[],
  opener: 'textbox' | 'button' = 'textbox',
): Promise<void> {
  await page.getByRole(opener, { name: field, exact: true }).click();
  const popup = page.locator('.adm-picker').filter({ visible: true });
  // A wheel entry is chosen by a tap, as on a phone (the wheel answers touches).
  for (const [column, item] of items.entries()) {
    await popup
      .locator('.adm-picker-view-column')
      .nth(column)
      .locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${item}$`) })
      .tap();
  }
  // The wheel settles before the choice is confirmed.
  await page.waitForTimeout(400);
  await popup.getByText(texts[language].common_confirm, { exact: true }).click();
  await expect(popup).toHaveCount(0);
}

/** From the home page to the registration form, waiting out the agreement on the way. */
async function openRegistration(page: Page, language: Language): Promise<void> {
  const t = texts[language];
  // A guest's user centre has no language row: the app starts in the language chosen before.
  await openAppIn(page, language);
  await openUserCentre(page, language);
  await page.getByRole('button', { name: t.common_login, exact: true }).click();
  await page.getByRole('button', { name: t.login_register, exact: true }).click();

  // Agreeing does nothing while the seconds count down.
  const agreement = page.getByRole('dialog', { name: t.register_protocol_title });
  await expect(agreement).toBeVisible();
  const counting = agreement.getByRole('button', {
    name: new RegExp(`^${t.register_protocol_agree}\\(\\d\\)$`),
  });
  await expect(counting).toHaveText(`${t.register_protocol_agree}(8)`);
  await expect(counting).toBeDisabled();
  // A tap as a thumb makes it, without waiting for the button to become ready.
  await counting.click({ force: true });
  await expect(agreement).toBeVisible();
  await expect(counting).toBeVisible();
  const agree = agreement.getByRole('button', { name: t.register_protocol_agree, exact: true });
  await expect(agree).toBeVisible({ timeout: 10_000 });
  await agree.click();
  await expect(agreement).toHaveCount(0);
}

/** The registration form (the login page stays below it, with a phone field of its own). */
const registrationForm = (page: Page) => page.locator('.register-form');

function formField(page: Page, name: string) {
  return registrationForm(page).getByRole('textbox', { name, exact: true });
}

/** Nation 4, political status 3, education 3 and occupation 2 as each language names them. */
const codeNames = {
  zh: { nation: '藏族', politic: '群众', education: '本科', occupation: '工业' },
  bo: { nation: 'བོད་རིགས།', politic: 'མང་ཚོགས།', education: 'ཆེན་རིམ།', occupation: 'བཟོ་ལས།' },
} as const satisfies Record<Language, Record<string, string>>;

/** Every required row and a few optional ones, top to bottom; the address through both choosers. */
async function fillRegistration(page: Page, language: Language, person: Person): Promise<void> {
  const t = texts[language];
  const field = (name: string) => formField(page, name);
  await field(t.account_name).fill(person.name);
  await page
    .getByRole('radiogroup', { name: t.account_sex })
    .getByText(t.account_sex_female, { exact: true })
    .click();
  // The code tables are named in the language in use; the codes sent stay the same.
  const names = codeNames[language];
  await pick(page, language, t.account_nation, [names.nation]);
  await expect(field(t.account_nation)).toHaveValue(names.nation);
  // The birthday through the calendar button at the end of its row.
  await pick(page, language, t.account_birth, ['2024', '10', '18'], 'button');
  await expect(field(t.account_birth)).toHaveValue('2024-10-18');
  await pick(page, language, t.account_politic, [names.politic]);
  await pick(page, language, t.account_education, [names.education]);
  await field(t.account_idCard).fill(person.idCard);
  await field(t.account_phone).fill(person.phone);

  await field(t.account_address).click();
  await expect(page.getByRole('heading', { name: t.account_address, exact: true })).toBeVisible();
  await page.getByLabel(t.account_address_area, { exact: true }).click();
  await expect(page.getByRole('heading', { name: t.account_address_area, exact: true })).toBeVisible();
  await page.getByRole('searchbox', { name: t.common_search }).fill('拉萨');
  await page.getByRole('button', { name: '拉萨市', exact: true }).click();
  await page.getByRole('button', { name: '城关区', exact: true }).click();
  await page.getByRole('button', { name: t.register_sure, exact: true }).click();
  await expect(page.getByLabel(t.account_address_area, { exact: true })).toHaveValue('拉萨市城关区');
  await page.getByLabel(t.account_address_detail, { exact: true }).fill('北京中路1号');
  await page.getByRole('button', { name: t.register_sure, exact: true }).click();
  await expect(field(t.account_address)).toHaveValue('拉萨市城关区北京中路1号');

  await pick(page, language, t.account_occupation, [codeNames[language].occupation]);
  await field(t.account_bankCardNo).fill(person.bankCardNo);
  await field(t.account_bankName).fill('中国银行');
  await field(t.account_browserWeb).fill('news.cn   people.cn  ');
}

/** Records the registrations that leave the browser. */
function watchRegistrations(page: Page): Request[] {
  const registrations: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === REGISTER_PATH) registrations.push(request);
  });
  return registrations;
}

for (const language of ['zh', 'bo'] as const) {
  const t = texts[language];

  test(`register from the login page and log in with the texted password (${language})`, async ({
    page,
    readOutbox,
    accessibility,
  }) => {
    const person = newcomer(language);
    const registrations = watchRegistrations(page);
    await openRegistration(page, language);
    await fillRegistration(page, language, person);

    await page.getByRole('button', { name: t.form_submit_application, exact: true }).click();
    const done = page.locator('.message-alert');
    await expect(done).toContainText('注册成功');
    // Scanned once it has faded in: colours caught mid-fade are no finding.
    await expect
      .poll(() =>
        done.evaluate((alert) => getComputedStyle(alert.closest('.adm-center-popup-wrap') ?? alert).opacity),
      )
      .toBe('1');
    await accessibility.check();

    // What left the browser, read with a standard parser.
    expect(registrations).toHaveLength(1);
    const query = new URL(registrations[0]!.url()).searchParams;
    expect(registrations[0]!.method()).toBe('POST');
    expect(query.get('id')).toBe('');
    expect(query.get('password')).toBe('');
    const sent = (names: string[]) => Object.fromEntries(names.map((name) => [name, query.get(name)]));
    expect(
      sent([
        'userName',
        'sex',
        'nation',
        'birthday',
        'politic',
        'education',
        'idCard',
        'iphone',
        'occupation',
        'cityAddress',
        'areaAddress',
        'detailAddress',
        'browserWeb',
      ]),
    ).toEqual({
      userName: person.name,
      sex: '2',
      nation: '4',
      birthday: '2024-10-18',
      politic: '3',
      education: '3',
      idCard: person.idCard,
      iphone: person.phone,
      occupation: '2',
      cityAddress: '拉萨市',
      areaAddress: '城关区',
      detailAddress: '北京中路1号',
      browserWeb: 'news.cn,people.cn',
    });

    // The dialog's button returns to the login page.
    await done.getByRole('button').click();
    await expect(registrationForm(page)).toHaveCount(0);
    const account = page.getByPlaceholder(t.form_input_placeholder + t.account_phone, { exact: true });
    await expect(account).toBeVisible();

    const [text] = await readOutbox(person.phone);
    expect(text?.password).toMatch(/^\S+$/);
    await account.fill(person.phone);
    await page
      .getByPlaceholder(t.form_input_placeholder + t.login_pwd, { exact: true })
      .fill(text!.password!);
    await page.getByRole('button', { name: t.common_login, exact: true }).click();
    await expect(account).toHaveCount(0, { timeout: 10_000 });
    await expect
      .poll(() =>
        page.evaluate(
          (key) => JSON.parse(localStorage.getItem(key) ?? 'null')?.userName,
          storageKeys.userInfo,
        ),
      )
      .toBe(person.name);
  });
}

test('a phone number that is registered already is refused; the form keeps what was typed', async ({
  page,
  service,
  readOutbox,
}) => {
  const t = texts.zh;
  const person = { ...newcomer('zh'), phone: service.demoAccount };
  const registrations = watchRegistrations(page);
  await openRegistration(page, 'zh');
  await fillRegistration(page, 'zh', person);
  // Other journeys of this worker may have texted the demo account already.
  const textsBefore = (await readOutbox(service.demoAccount)).length;
  await page.getByRole('button', { name: t.form_submit_application, exact: true }).click();

  await expectToast(page, '该手机号码已注册');
  expect(registrations).toHaveLength(1);
  await expect(page.locator('.message-alert')).toHaveCount(0);
  await expect(formField(page, t.account_phone)).toHaveValue(service.demoAccount);
  await expect(formField(page, t.account_address)).toHaveValue('拉萨市城关区北京中路1号');
  expect(await readOutbox(service.demoAccount)).toHaveLength(textsBefore);
});
