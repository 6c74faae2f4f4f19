// A logged-in user's home page: the count of new messages on the message button, and the pop-up
// messages as a stack of cards, shown once per login: "忽略" brings the next card, and after the
// last one the dialog closes.
import { expect, test } from './fixtures';
import { serviceData, startLoggedIn } from './home_steps';

type PopupMessage = { attenTitle: string };

test('a logged-in user sees the new-message count and the pop-up cards one after another', async ({
  page,
  service,
  sendMessage,
}) => {
  const token = await startLoggedIn(page, service);
  await sendMessage(service.demoAccount, `请补充材料 ${Date.now()}`, '请补充截图', true);
  const { msgs } = await serviceData<{ msgs: PopupMessage[] }>(
    service,
    '/jubao/api/accInfo/getStrongPopupMsgs',
    token,
  );
  const count = await serviceData<number>(service, '/jubao/api/accInfo/haveNewMessage', token);
  expect(msgs.length).toBeGreaterThanOrEqual(3);

  await page.goto('/');
  const dialog = page.getByRole('dialog');
  for (const [index, message] of msgs.entries()) {
    await expect(dialog.getByRole('heading', { name: message.attenTitle })).toBeVisible({ timeout: 10_000 });
    if (index === 0) {
      await expect(page.locator('.home-bar__badge .adm-badge-content')).toHaveText(String(count));
      await expect(page.getByRole('dialog')).toHaveCount(1);
    }
    await dialog.getByRole('button', { name: '忽略' }).click();
  }
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Once per login: coming back from another page asks for no pop-ups again.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('getStrongPopupMsgs')) asked.push(request.url());
  });
  await page.getByRole('button', { name: /^消息/ }).click();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '玛沃举报', exact: true })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(asked).toEqual([]);
});
