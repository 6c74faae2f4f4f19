// The demo account's messages: three unread notices of the authority shown as pop-ups, and one note
// per demo report about its handling, so the message list, its badge and the pop-ups have content.
import type { ServiceConfig } from '../config';
import { type Db, transaction } from '../db/database';
import { insertMessage } from '../db/messages';
import { findUserByAccount } from '../db/users';

const hour = 60 * 60 * 1000;
const sender = '举报受理中心';

const notices = [
  {
    title: '关于防范新型电信网络诈骗的提醒',
    summary: '近期冒充客服、刷单返利类诈骗高发，请提高警惕，切勿向陌生账户转账。',
    body: '近期我区冒充电商客服、刷单返利、虚假投资理财等电信网络诈骗案件高发。请广大群众提高警惕：不轻信陌生来电，不点击不明链接，不向陌生账户转账。如发现可疑线索，可通过本应用举报。',
    popup: true,
  },
  {
    title: '举报奖励办法修订公告',
    summary: '经核实有效的实名举报可按新办法申请奖励，详情请查看全文。',
    body: '为鼓励群众积极参与社会治理，举报奖励办法已修订。经核实有效的实名举报，举报人可按规定申请奖励；奖励金额根据线索价值确定，并通过举报人预留的银行卡发放。',
    popup: true,
  },
  {
    title: '系统维护通知',
    summary: '本周六 02:00 至 04:00 系统维护，期间可能无法提交举报。',
    body: '为提升服务质量，本周六 02:00 至 04:00 将进行系统维护，期间举报提交和查询可能暂时无法使用，给您带来的不便敬请谅解。',
    popup: true,
  },
];

export async function seedMessagesIfEmpty(db: Db, config: ServiceConfig, now = Date.now()): Promise<void> {
  const user = await findUserByAccount(db, config.demoAccount);
  if (!user) return;
  const hasMessages = await db.q
    .selectFrom('messages')
    .select('id')
    .where('user_id', '=', user.id)
    .limit(1)
    .executeTakeFirst();
  if (hasMessages) return;
  const reports = await db.q
    .selectFrom('reports')
    .select(['query_card', 'title', 'create_time'])
    .where('user_id', '=', user.id)
    .orderBy('create_time')
    .execute();
  await transaction(db, async (tx) => {
    for (const [index, report] of reports.entries()) {
      await insertMessage(tx, {
        userId: user.id,
        msgType: 2,
        title: `您的举报“${report.title ?? ''}”已受理`,
        summary: `举报编号 ${report.query_card}，可在“我的举报”中查看处理进度。`,
        body: `您提交的举报“${report.title ?? ''}”（编号 ${report.query_card}）已受理，我们将尽快核实处理，处理结果将通过消息通知您。`,
        sender,
        popup: false,
        reportCode: report.query_card,
        createTime: report.create_time + hour + index,
      });
    }
    for (const [index, notice] of notices.entries()) {
      await insertMessage(tx, {
        userId: user.id,
        msgType: 1,
        ...notice,
        sender,
        reportCode: null,
        createTime: now - (notices.length - index) * hour,
      });
    }
    // Report notes older than a day count as read, so the demo's badge shows only what is new.
    await tx.q
      .updateTable('messages')
      .set({ is_read: 1 })
      .where('user_id', '=', user.id)
      .where('msg_type', '=', 2)
      .where('create_time', '<', now - 24 * hour)
      .execute();
  });
}
