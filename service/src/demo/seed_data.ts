// Demo data written on first start: the report type catalogue and a few reports of the demo account.

export interface TypeNode {
  /**
   * Demo reports refer to types by this text, so a renamed type must be renamed in each `typePath`
   * that uses it.
   */
  name: string;
  /**
   * Left out on a leaf; the seed treats that like an empty list.
   */
  children?: TypeNode[];
}

/**
 * Builds childless nodes from names: `leaves('a', 'b')` gives `[{ name: 'a' }, { name: 'b' }]`.
 */
const leaves = (...names: string[]): TypeNode[] => names.map((name) => ({ name }));

/**
 * Array order becomes the stored `position`. The tree is at most three levels deep, matching the
 * three type columns of a report; `seedDemoReports` would drop the id of a fourth level. Edits
 * reach only a database whose type table is still empty.
 */
export const reportTypeCatalogue: TypeNode[] = [
  {
    name: '政治类有害信息',
    children: [
      { name: '危害国家安全', children: leaves('颠覆国家政权', '泄露国家秘密', '破坏民族团结') },
      { name: '损害国家荣誉和利益' },
      { name: '歪曲历史' },
    ],
  },
  {
    name: '暴恐类信息',
    children: [
      { name: '宣扬恐怖主义', children: leaves('暴力恐怖视频', '极端主义言论') },
      { name: '教唆暴力犯罪' },
    ],
  },
  {
    name: '色情低俗信息',
    children: [
      { name: '淫秽色情', children: leaves('色情图片视频', '色情直播') },
      { name: '低俗庸俗' },
      { name: '涉未成年人不良信息' },
    ],
  },
  {
    name: '网络谣言',
    children: [
      { name: '社会民生谣言', children: leaves('食品药品谣言', '灾害事故谣言', '公共政策谣言') },
      { name: '虚假新闻' },
    ],
  },
  {
    name: '网络诈骗',
    children: [
      { name: '金融诈骗', children: leaves('虚假投资理财', '非法集资', '网络贷款诈骗') },
      { name: '电信诈骗', children: leaves('冒充公检法', '冒充客服') },
      { name: '网购诈骗' },
    ],
  },
  { name: '赌博类信息', children: leaves('网络赌博网站', '赌博广告推广') },
  {
    name: '侵犯个人权益',
    children: [
      { name: '侮辱诽谤', children: leaves('网络暴力', '人肉搜索') },
      { name: '侵犯隐私' },
      { name: '冒用身份' },
    ],
  },
  { name: '侵犯知识产权', children: leaves('盗版侵权', '假冒商标') },
  {
    name: '违法违规经营',
    children: [
      { name: '违禁品交易', children: leaves('枪支弹药', '毒品', '管制刀具') },
      { name: '非法广告' },
      { name: '违规出版' },
    ],
  },
  { name: '其他' },
];

export interface DemoFile {
  /**
   * The name kept for display; the stored name is generated from it at seeding.
   */
  fileName: string;
  /**
   * Decides both content and content type: `picture` yields a PNG, `note` a plain text file.
   */
  kind: 'picture' | 'note';
}

export interface DemoReport {
  title: string;
  content: string;
  /** Type names from the top level down. */
  typePath: string[];
  /**
   * May hold several links in one string, separated by commas, as in the first report below.
   */
  url: string | null;
  representation: string;
  infoSource: string | null;
  infoArea: string | null;
  /**
   * Counted back from the moment of seeding, so the reports look equally recent whenever the
   * database is filled. It also limits how far apart the later states can lie.
   */
  daysAgo: number;
  /** Handling states after the submission, each a day after the one before. */
  laterStates: number[];
  /**
   * When absent, the result columns and the update time stay null. `valid` is stored as 1 or 2,
   * and a null `score` adds nothing to the user's total.
   */
  verdict?: { valid: boolean; feedback: string; score: number | null };
  files: DemoFile[];
}

/**
 * Each `typePath` must exist in `reportTypeCatalogue`, or seeding stops with an error. A report's
 * place in this list also selects its files and varies its pictures. Together the entries give the
 * demo user five reports, one judged valid, and a total score of 20.
 */
export const demoReports: DemoReport[] = [
  {
    title: '某网站发布虚假投资理财信息',
    content: '该网站以高额回报为诱饵，诱导群众充值投资，已有多人反映无法提现。',
    typePath: ['网络诈骗', '金融诈骗', '虚假投资理财'],
    url: 'http://invest-demo.example/plan,http://invest-demo.example/recharge',
    representation: 'written,image',
    infoSource: '朋友转发',
    infoArea: '境内',
    daysAgo: 1,
    laterStates: [],
    files: [
      { fileName: '网页截图.png', kind: 'picture' },
      { fileName: '情况说明.txt', kind: 'note' },
    ],
  },
  {
    title: '社交平台散布食品安全谣言',
    content: '有账号发布“某品牌牛奶含有致癌物”的不实消息，转发量较大，引起恐慌。',
    typePath: ['网络谣言', '社会民生谣言', '食品药品谣言'],
    url: 'http://social-demo.example/post/1024',
    representation: 'written',
    infoSource: '网络浏览',
    infoArea: '境内',
    daysAgo: 4,
    laterStates: [2],
    files: [{ fileName: '谣言截图.png', kind: 'picture' }],
  },
  {
    title: '网络赌博网站推广信息',
    content: '多个论坛出现赌博网站推广帖，附有注册链接和邀请码。',
    typePath: ['赌博类信息', '网络赌博网站'],
    url: 'http://forum-demo.example/thread/77',
    representation: 'image,video',
    infoSource: null,
    infoArea: '境外',
    daysAgo: 9,
    laterStates: [2, 4],
    files: [],
  },
  {
    title: '冒充客服实施退款诈骗',
    content: '接到自称购物平台客服的电话，以退款为由要求下载会议软件并共享屏幕。',
    typePath: ['网络诈骗', '电信诈骗', '冒充客服'],
    url: null,
    representation: 'written,media',
    infoSource: '本人经历',
    infoArea: '境内',
    daysAgo: 20,
    laterStates: [2, 5, 6],
    verdict: {
      valid: true,
      feedback: '经核查，举报内容属实，相关线索已移交公安机关处理。感谢您的举报！',
      score: 20,
    },
    files: [{ fileName: '通话记录.png', kind: 'picture' }],
  },
  {
    title: '疑似盗版电子书下载站',
    content: '该站点提供大量畅销书的免费下载。',
    typePath: ['侵犯知识产权', '盗版侵权'],
    url: 'http://books-demo.example',
    representation: 'other',
    infoSource: null,
    infoArea: null,
    daysAgo: 35,
    laterStates: [3, 6],
    verdict: { valid: false, feedback: '经核查，该站点内容已获得授权，未发现举报所述问题。', score: null },
    files: [],
  },
];
