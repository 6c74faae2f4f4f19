import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../src/session_setup';
import { LoadingOverlay, type OverlayState } from '../src/common/loading_overlay';
import { Navigator } from '../src/common/navigation/navigator';
import { installRootStack, type PageStack } from '../src/common/navigation/page_stack';
import type { RouteSettings } from '../src/constant/constant';
import { RoutesManager } from '../src/constant/routes';
import { UserInfo, type UserInfoJson } from '../src/jsonModel/user/user_info';
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import { ForgetPwdPageType } from '../src/pages/login/forget_pwd_page';
import type { EditorArguments } from '../src/pages/user/user_info_detail_page';
import { singleChoicePicker } from '../src/pages/user/user_info_detail_page_view';
import { type FakeHttpRequest, fakeLocalFile, fakePlatform } from '../src/platform/testing/fakes';
import { Translations } from '../src/translation';
import { readMultipart } from './multipart_reader';
import { recordToasts, resetPageWorld } from './report_support';
import { loadTranslations } from './translation_fixture';

const SAVE = '/jubao/api/user/addOrEdit';
const UPLOAD = '/jubao/api/user/uploadImg';

let toasts: (string | null)[] = [];

beforeEach(async () => {
  await loadTranslations();
  toasts = recordToasts();
});

afterEach(resetPageWorld);

/**
 * The tests lean on these values: occupation 2 reads as 工业, interestArea is one text with its
 * parts joined by a comma, and browserWeb is null so that one list row starts unset.
 */
const STORED: Partial<UserInfoJson> = {
  id: 42,
  account: '13800000000',
  userName: '张三',
  email: 'old@example.com',
  workUnit: '旧单位',
  bankCardNo: '6222020200001234567',
  bankName: '工商银行',
  occupation: 2,
  interestArea: '法律,教育',
  browserWeb: null,
  cityAddress: '拉萨市',
  areaAddress: '城关区',
  detailAddress: '北京中路1号',
};

/** Routes the profile opens, stood in for, with the argument each was pushed with. */
const STAND_INS = [RoutesManager.userEditPath, RoutesManager.addressChoosePath, RoutesManager.forgetPwdPath];

/**
 * pushed is the live array that the route generator keeps filling, so a test sees later pushes and
 * can empty it between two edits.
 */
interface Opened {
  stack: PageStack;
  pushed: RouteSettings[];
}

async function openProfile(record: Partial<UserInfoJson> = STORED): Promise<Opened> {
  UserManagerTool.token = 'tok-1';
  UserManagerTool.user = UserInfo.fromJson(record);
  const pushed: RouteSettings[] = [];
  const generate = (settings: RouteSettings) => {
    if (settings.name === RoutesManager.mainPath) return { settings, builder: () => <p>home</p> };
    if (STAND_INS.includes(settings.name)) {
      pushed.push(settings);
      return { settings, builder: () => <p>{settings.name}</p> };
    }
    // The profile page itself comes through here, so its real route is under test.
    return RoutesManager.onGenerateRoute(settings);
  };
  const stack = installRootStack(generate, generate({ name: RoutesManager.mainPath, hasArguments: false }));
  render(<Navigator stack={stack} />);
  // void keeps the promise from act, which would otherwise wait until the profile page is closed.
  act(() => void stack.pushNamed(RoutesManager.userDetailPath));
  // The heading is looked up, not written out, because one test opens the page with the other
  // language's tables.
  await screen.findByRole('heading', { name: Translations.of().text('user_my_info') });
  return { stack, pushed };
}

/** A row by its label: the field of a row that only shows, the button of one that opens an editor. */
const profileRow = (label: string): HTMLElement =>
  screen.queryByLabelText(label, { selector: 'input' }) ??
  screen.getByRole('button', { name: new RegExp(`^${label}( |$)`) });

/**
 * A row that only shows is an input and has a value; a button row carries its text in a child
 * element. Without that element the result is '', which is also what a code outside its table is
 * expected to give.
 */
const rowValue = (label: string) => {
  const row = profileRow(label);
  return row instanceof HTMLInputElement
    ? row.value
    : (row.querySelector('.hinted-input__value')?.textContent ?? '');
};

const answerSave = (json: unknown) => fakePlatform().http.on('POST', SAVE, { json });

/**
 * Keeps the query as ordered pairs, so a comparison also catches an extra parameter or a changed
 * order.
 */
const saveQueries = () =>
  fakePlatform()
    .http.requestsTo(SAVE)
    .map((request) => [...request.query.entries()]);

/** What the editor's save answered: null when kept, else what stopped it. */
let saveAnswer: Promise<string | null> = Promise.resolve(null);

/**
 * Taps a row; the stand-in editor saves `value` through its argument's save (as the editor does on
 * confirm) and closes with it. Returns that page's route settings.
 */
async function editRow(opened: Opened, label: string, value: unknown): Promise<RouteSettings | undefined> {
  fireEvent.click(profileRow(label));
  // Waits for exactly one recorded push, so a test that edits twice has to empty pushed in
  // between.
  await waitFor(() => expect(opened.pushed).toHaveLength(1));
  const editor = opened.pushed[0];
  const save = (editor?.arguments as Partial<EditorArguments> | undefined)?.save;
  // An undefined value stands for leaving the opened page without a choice: nothing is saved, and
  // the page closes with undefined.
  if (value !== undefined && save) {
    act(() => {
      saveAnswer = save(value as string | string[]);
    });
  }
  act(() => opened.stack.pop(value));
  // The Chinese heading is written out, so this helper works with the 'zh' tables only.
  await screen.findByRole('heading', { name: '个人信息' });
  return editor;
}

describe('rows as shown', () => {
  it('announces a row that opens an editor as a button named by its label and value', async () => {
    // One row for each way of showing a value: a plain text, a code by its name (13), a long
    // number unmasked, and an unset field, whose hint takes the place of the value.
    await openProfile({ email: 'a@b.cn', occupation: 13, bankCardNo: '6222020200001234567', workUnit: null });
    for (const name of [
      '电子邮箱 a@b.cn',
      '职业 其他行业',
      '银行卡号 6222020200001234567',
      '工作单位 请输入工作单位',
    ])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    // A row that only shows is a field that can be read, not typed in, and no button.
    expect(screen.getByLabelText('姓名', { selector: 'input' })).toHaveProperty('readOnly', true);
    expect(screen.queryByRole('button', { name: /^姓名/ })).toBeNull();
  });

  it.each([
    [
      'an 18-character identity card: 6, 8 stars, 4',
      { idCard: '54010219900101123X' },
      '身份证号',
      '540102********123X',
    ],
    ['a 10-character identity card stays as it is', { idCard: '5401021990' }, '身份证号', '5401021990'],
    ['an 11-character identity card hides one', { idCard: '54010219901' }, '身份证号', '540102*9901'],
    ['no identity card: a single blank', { idCard: null }, '身份证号', ' '],
    ['an 11-digit phone: 3, 4 stars, 4', { iphone: '13800001234' }, '手机号码', '138****1234'],
    ['a 7-character phone stays as it is', { iphone: '1380000' }, '手机号码', '1380000'],
    ['an 8-character phone hides one', { iphone: '13800001' }, '手机号码', '138*0001'],
    ['no phone: a single blank', { iphone: null }, '手机号码', ' '],
    ['the bank card in full', { bankCardNo: '6222020200001234567' }, '银行卡号', '6222020200001234567'],
  ])('%s', async (_case, record, label, shown) => {
    await openProfile(record);
    // The masks keep the length. An identity card keeps 6 characters in front and 4 behind, so 18
    // characters give 8 stars, 11 give one and 10 give none. A phone keeps 3 and 4, so 11 digits
    // give 4 stars, 8 give one and 7 give none.
    expect(rowValue(label)).toBe(shown);
  });

  it.each([
    ['education 3', { education: 3 }, '学历', '本科'],
    ['education outside its table', { education: 5 }, '学历', ''],
    ['nation 4', { nation: 4 }, '民族', '藏族'],
    ['nation 58, the last', { nation: 58 }, '民族', '外国血统中国人士'],
    ['nation 0', { nation: 0 }, '民族', ''],
    ['politic 1', { politic: 1 }, '政治面貌', '中共党员'],
    ['politic absent', { politic: null }, '政治面貌', ''],
    ['occupation 13', { occupation: 13 }, '职业', '其他行业'],
    ['occupation 14', { occupation: 14 }, '职业', ''],
    ['sex 1', { sex: 1 }, '性别', '男'],
    ['sex 2', { sex: 2 }, '性别', '女'],
  ])('%s', async (_case, record, label, shown) => {
    await openProfile(record);
    // Codes count from 1. A code of 0, one past the end of its table or an absent one shows as an
    // empty text, not as an error or a neighbouring name.
    expect(rowValue(label)).toBe(shown);
  });

  it('in Tibetan shows the coded fields by their Tibetan names and still saves the code', async () => {
    // The 'en' tables hold the Tibetan texts.
    await loadTranslations('en');
    answerSave({ status: 0 });
    // The picker answers with a position counted from 0, while the saved code counts from 1, so 4
    // has to be sent as '5'.
    const choose = vi.spyOn(singleChoicePicker, 'choose').mockResolvedValue(4);
    await openProfile({ ...STORED, nation: 4, education: 3, politic: 3 });
    expect(rowValue('མི་རིགས།')).toBe('བོད་རིགས།');
    expect(rowValue('སློབ་ཚད།')).toBe('ཆེན་རིམ།');
    expect(rowValue('ཆབ་སྲིད་ངོ་བོ།')).toBe('མང་ཚོགས།');
    fireEvent.click(profileRow('ལས་རིགས།'));
    await waitFor(() =>
      expect(saveQueries()).toEqual([
        [
          ['id', '42'],
          ['occupation', '5'],
        ],
      ]),
    );
    // The picker is given the title, the list of 13 names and the name now stored, here that of
    // occupation 2.
    expect(choose.mock.calls[0]?.[0]).toBe('ལས་རིགས།');
    expect(choose.mock.calls[0]?.[1]).toHaveLength(13);
    expect(choose.mock.calls[0]?.[2]).toBe('བཟོ་ལས།');
  });

  it('runs the address parts together, an absent part as empty', async () => {
    await openProfile({ cityAddress: '拉萨市', areaAddress: null, detailAddress: '北京中路1号' });
    // '拉萨市', '' and '北京中路1号' join without a separator, and the null part must not appear as the
    // word "null".
    expect(rowValue('联系地址')).toBe('拉萨市北京中路1号');
  });

  it.each([
    ['two parts give two tags', '法律,教育', ['法律', '教育']],
    ['an empty text gives none', '', []],
    ['an empty first part gives none', ',教育', []],
  ])('interest areas: %s', async (_case, interestArea, tags) => {
    await openProfile({ interestArea });
    const row = screen.getByRole('button', { name: /^兴趣领域/ });
    // The pattern finds the elements with a text of their own: the label first, then one for each
    // tag. An empty first part empties the whole list, so ',教育' shows no tag although a word
    // follows the comma.
    expect(
      within(row)
        .queryAllByText(/.+/)
        .map((tag) => tag.textContent),
    ).toEqual(['兴趣领域', ...tags]);
  });
});

describe('saving one field', () => {
  it.each([
    ['电子邮箱', 'account_email', 'old@example.com', 'email', 'new@example.com'],
    ['工作单位', 'account_workUnit', '旧单位', 'workUnit', '新单位'],
    ['银行卡号', 'account_bankCardNo', '6222020200001234567', 'bankCardNo', '6222000011112222'],
    ['开户银行', 'account_bankName', '工商银行', 'bankName', '农业银行'],
  ] as const)(
    '%s: the editor gets the value, the save sends the id and the new text',
    async (label, title, old, member, next) => {
      answerSave({ status: 0, message: '修改成功' });
      const opened = await openProfile();
      const editor = await editRow(opened, label, next);
      // The default is the stored value, and the title is the translation key by which the editor
      // knows its field.
      expect(editor?.arguments).toEqual({ default: old, title, save: expect.any(Function) });
      await waitFor(() =>
        expect(saveQueries()).toEqual([
          [
            ['id', '42'],
            [member, next],
          ],
        ]),
      );
      // The current user takes the new value after the answer has come, hence the wait; the row is
      // read once that has happened.
      await waitFor(() => expect(UserManagerTool.user?.[member]).toBe(next));
      expect(rowValue(label)).toBe(next);
    },
  );

  it('an unset field opens the editor without a default', async () => {
    const opened = await openProfile({ ...STORED, workUnit: null });
    const editor = await editRow(opened, '工作单位', undefined);
    expect(editor?.arguments).toEqual({ title: 'account_workUnit', save: expect.any(Function) });
    // Closing without a value sends no request, so an opened and abandoned editor leaves the
    // record alone.
    expect(saveQueries()).toEqual([]);
  });

  it.each([
    ['兴趣领域', 'account_interestArea', ['法律', '教育'], 'interestArea'],
    ['常浏览网站', 'account_browserWeb', [], 'browserWeb'],
  ] as const)(
    '%s: the list editor gets the parts, the save joins the items by commas',
    async (label, title, parts, member) => {
      answerSave({ status: 0 });
      const opened = await openProfile();
      fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${label}`) }));
      await waitFor(() => expect(opened.pushed).toHaveLength(1));
      const editor = opened.pushed[0]?.arguments as EditorArguments;
      // An unset list arrives as [], whereas an unset text field gives the editor no default.
      expect(editor).toEqual({ default: parts, title, save: expect.any(Function) });
      act(() => void editor.save(['新闻', '体育']));
      await waitFor(() =>
        expect(saveQueries()).toEqual([
          [
            ['id', '42'],
            [member, '新闻,体育'],
          ],
        ]),
      );
      // The user keeps the joined text, not the array, in the same form as the stored
      // interestArea.
      await waitFor(() => expect(UserManagerTool.user?.[member]).toBe('新闻,体育'));
    },
  );

  it('the occupation chosen at the fifth position is saved as 5', async () => {
    answerSave({ status: 0 });
    const choose = vi.spyOn(singleChoicePicker, 'choose').mockResolvedValue(4);
    await openProfile();
    fireEvent.click(profileRow('职业'));
    await waitFor(() =>
      expect(saveQueries()).toEqual([
        [
          ['id', '42'],
          ['occupation', '5'],
        ],
      ]),
    );
    expect(choose.mock.calls[0]?.[0]).toBe('职业');
    expect(choose.mock.calls[0]?.[2]).toBe('工业');
    // The row shows the name of code 5, the fifth in the table, in place of 工业.
    await waitFor(() => expect(rowValue('职业')).toBe('交通运输业、邮电通信业'));
    expect(UserManagerTool.user?.occupation).toBe(5);
  });

  it('returning from the address page without a choice still sends the three parts', async () => {
    answerSave({ status: 0 });
    const opened = await openProfile();
    const address = await editRow(opened, '联系地址', undefined);
    // The address page is given the whole user, not the editor's argument, so the save has to come
    // from the profile page after the return.
    expect(address?.arguments).toBeInstanceOf(UserInfo);
    // Closing that page is enough to send the address. The three parts go out together with their
    // stored values, since nothing was chosen.
    await waitFor(() =>
      expect(saveQueries()).toEqual([
        [
          ['id', '42'],
          ['cityAddress', '拉萨市'],
          ['areaAddress', '城关区'],
          ['detailAddress', '北京中路1号'],
        ],
      ]),
    );
  });

  it('a save answered after the page was left still becomes part of the current user', async () => {
    let answer: (reply: { json: unknown }) => void = () => {};
    // Leaves the request unanswered until the test calls answer, so the page can be left in
    // between.
    fakePlatform().http.on('POST', SAVE, () => new Promise((resolve) => (answer = resolve)));
    const opened = await openProfile();
    await editRow(opened, '工作单位', '新单位');
    // answer becomes the real resolver when the handler runs, so the request has to have arrived
    // before it is called.
    await waitFor(() => expect(saveQueries()).toHaveLength(1));
    // editRow has already closed the editor, so this pop takes the profile page away.
    act(() => opened.stack.pop());
    await screen.findByText('home');
    answer({ json: { status: 0 } });
    // The change goes to the shared user, so it must not depend on the page still being drawn.
    await waitFor(() => expect(UserManagerTool.user?.workUnit).toBe('新单位'));
  });

  it('the password row opens the change mode of the password page', async () => {
    const opened = await openProfile();
    fireEvent.click(profileRow('修改密码'));
    await waitFor(() => expect(opened.pushed).toHaveLength(1));
    // toMatchObject, because the route settings carry further members such as hasArguments.
    expect(opened.pushed[0]).toMatchObject({
      name: RoutesManager.forgetPwdPath,
      arguments: ForgetPwdPageType.change,
    });
  });
});

describe('a save that does not go through', () => {
  it.each([
    ['a refusal shows its message', () => answerSave({ status: 1, message: '邮箱已被使用' }), '邮箱已被使用'],
    ['a refusal without a message still says so', () => answerSave({ status: 1 }), '保存失败'],
    [
      'a transport failure says why',
      () => fakePlatform().http.fail('POST', SAVE, 'offline'),
      '网络不可用，请检查网络连接',
    ],
  ])(
    '%s to the editor (no toast), keeps the current user and shows the stored value again',
    async (_case, answer, said) => {
      // Sets the reply before the page opens, so it is in place when the save is sent.
      answer();
      const opened = await openProfile();
      const before = UserManagerTool.user;
      await editRow(opened, '电子邮箱', 'new@example.com');
      // The outcome travels back through the promise of the save, which lets the editor show it
      // beside its field; that is why the toasts stay empty.
      await expect(saveAnswer).resolves.toBe(said);
      expect(toasts).toEqual([]);
      // toBe asks for the same object: a save that fails must not replace the current user, not
      // even by an equal copy.
      expect(UserManagerTool.user).toBe(before);
      expect(UserManagerTool.user?.email).toBe('old@example.com');
      expect(rowValue('电子邮箱')).toBe('old@example.com');
    },
  );

  it('a refused occupation goes back to the stored one', async () => {
    answerSave({ status: 1, message: '不允许修改' });
    // Position 0 is code 1, which differs from the stored 2, so there is a change to send and to
    // take back.
    vi.spyOn(singleChoicePicker, 'choose').mockResolvedValue(0);
    await openProfile();
    fireEvent.click(profileRow('职业'));
    // The occupation comes from a picker, which has no field to show a problem beside, so here the
    // refusal is a toast.
    await waitFor(() => expect(toasts).toEqual(['不允许修改']));
    expect(rowValue('职业')).toBe('工业');
    expect(UserManagerTool.user?.occupation).toBe(2);
  });

  it('a refused save takes back only its own change, not a later one still waiting', async () => {
    // Collects the resolvers in the order of the requests, so the test can answer the first while
    // the second waits.
    const answers: ((reply: { json: unknown }) => void)[] = [];
    fakePlatform().http.on('POST', SAVE, () => new Promise((resolve) => answers.push(resolve)));
    const opened = await openProfile();
    await editRow(opened, '电子邮箱', 'first@example.com');
    // editRow waits for one push and reads the first entry; without this, the second edit would
    // find two entries and time out.
    opened.pushed.length = 0;
    await editRow(opened, '电子邮箱', 'second@example.com');
    await waitFor(() => expect(answers).toHaveLength(2));
    answers[0]?.({ json: { status: 1, message: '稍后再试' } });
    await waitFor(() => expect(rowValue('电子邮箱')).toBe('second@example.com'));
    expect(rowValue('电子邮箱')).toBe('second@example.com');
    answers[1]?.({ json: { status: 0 } });
    await waitFor(() => expect(UserManagerTool.user?.email).toBe('second@example.com'));
  });
});

describe('avatar', () => {
  const picture = () => fakeLocalFile('me.png', 'png-bytes', 'image/png');

  // Stores the overlay state at each notification, so the tests can check the whole sequence and
  // not just the last state.
  function recordOverlay(): OverlayState[] {
    const seen: OverlayState[] = [];
    LoadingOverlay.subscribe(() => seen.push(LoadingOverlay.current()));
    return seen;
  }

  const tapAvatar = () => fireEvent.click(screen.getByRole('button', { name: '头像' }));

  it('uploads the picked picture as one file part, shows the progress, saves its name and switches the avatar', async () => {
    let upload: FakeHttpRequest | undefined;
    fakePlatform().http.on('POST', UPLOAD, (request) => {
      upload = request;
      // 30 of 120 bytes is 25 percent and 120 of 120 is 100, the two progress states expected
      // below.
      request.onUploadProgress?.(30, 120);
      request.onUploadProgress?.(120, 120);
      return { json: { status: 0, data: 'stored-7.png', message: '上传成功' } };
    });
    answerSave({ status: 0 });
    const file = picture();
    fakePlatform().files.pickQueue.push(file);
    await openProfile();
    // Subscribes after the page has opened, so the recorded states begin with the tap on the
    // avatar.
    const overlay = recordOverlay();
    tapAvatar();
    // The name in the upload's data becomes accountImg in the save, so the save cannot be sent
    // before the upload is answered.
    await waitFor(() =>
      expect(saveQueries()).toEqual([
        [
          ['id', '42'],
          ['accountImg', 'stored-7.png'],
        ],
      ]),
    );
    // The avatar switches to the local path of the picked file, while the user record gets the
    // name the service gave.
    await waitFor(() => expect(UserManagerTool.headProvider.headLocalPath).toBe(file.path));
    expect(fakePlatform().files.pickedKinds).toEqual(['image']);
    expect(overlay).toEqual([
      { kind: 'loading' },
      { kind: 'progress', percent: 25 },
      { kind: 'progress', percent: 100 },
      { kind: 'hidden' },
    ]);
    // The one toast is the message of the upload; the accepted save that follows adds none.
    expect(toasts).toEqual(['上传成功']);
    expect(UserManagerTool.user?.accountImg).toBe('stored-7.png');
    // The body is read back to show that it holds a single part named 'file' with the name, type
    // and exact bytes of the picked file.
    const parts = await readMultipart(upload?.body as Blob);
    expect(parts).toEqual([
      {
        name: 'file',
        text: null,
        fileName: 'me.png',
        type: 'image/png',
        bytes: [...new TextEncoder().encode('png-bytes')],
      },
    ]);
  });

  it('a refused save of the new name leaves the avatar and the user as they were', async () => {
    // The upload is accepted and the save after it refused, so the service has the picture but the
    // record does not name it. Neither the avatar path nor accountImg may change in that state.
    fakePlatform().http.on('POST', UPLOAD, { json: { status: 0, data: 'stored-8.png' } });
    answerSave({ status: 1, message: '头像保存失败' });
    fakePlatform().files.pickQueue.push(picture());
    await openProfile({ ...STORED, accountImg: 'old.png' });
    tapAvatar();
    await waitFor(() => expect(toasts).toEqual(['头像保存失败']));
    expect(UserManagerTool.headProvider.headLocalPath).toBeNull();
    expect(UserManagerTool.user?.accountImg).toBe('old.png');
  });

  it.each([
    ['a transport failure says "上传失败"', () => fakePlatform().http.fail('POST', UPLOAD), ['上传失败']],
    [
      'a refused upload shows its message',
      () => fakePlatform().http.on('POST', UPLOAD, { json: { status: 1, message: '文件过大' } }),
      ['文件过大'],
    ],
    [
      'a refused upload without a message says "上传失败"',
      () => fakePlatform().http.on('POST', UPLOAD, { json: { status: 1 } }),
      ['上传失败'],
    ],
    [
      'an accepted upload without a name',
      () => fakePlatform().http.on('POST', UPLOAD, { json: { status: 0, data: null } }),
      [],
    ],
  ])('%s and saves nothing', async (_case, answer, shown) => {
    answer();
    fakePlatform().files.pickQueue.push(picture());
    await openProfile();
    tapAvatar();
    // Waiting for the request comes first, because the overlay may also be hidden before the tap
    // has had an effect.
    await waitFor(() => expect(fakePlatform().http.requestsTo(UPLOAD)).toHaveLength(1));
    // The hidden overlay marks the end of the upload, so the checks below do not run too early.
    await waitFor(() => expect(LoadingOverlay.current()).toEqual({ kind: 'hidden' }));
    expect(toasts).toEqual(shown);
    expect(saveQueries()).toEqual([]);
  });

  it('nothing picked sends nothing', async () => {
    await openProfile();
    tapAvatar();
    // Waits until the picker has been asked; otherwise the empty list of requests would hold
    // before the tap had done anything. The pick queue is left empty, which stands for a user who
    // chooses no file.
    await waitFor(() => expect(fakePlatform().files.pickedKinds).toEqual(['image']));
    expect(fakePlatform().http.requestsTo(UPLOAD)).toEqual([]);
  });
});
