// The fixed texts of the program, and what becomes of each. A text a person reads is looked up by
// its translation key, so it follows the language; its Chinese text is the literal the design fixes,
// and `locale_labels.test.ts` keeps it so. A value the service receives is the contract's own: it
// never follows the language, whatever the screen shows beside it.
import type { TranslationKey } from '../translation';

export interface FixedText {
  /** What a person reads. */
  readonly shown: TranslationKey;
  /** The design's Chinese text of `shown`. */
  readonly zh: string;
  /** What goes to the service in its place, or null when nothing of it is sent. */
  readonly sent: string | null;
}

const shownOnly = (shown: TranslationKey, zh: string) => ({ shown, zh, sent: null }) as const;
const sentAs = (shown: TranslationKey, zh: string, sent: string) => ({ shown, zh, sent }) as const;

export const fixedTexts = {
  // My reports: the tabs send their "process" list, the time chips their "dateNum" code.
  tabAll: sentAs('select_item_all', '全部', '1,2,3,4,5,6'),
  tabToDeal: sentAs('select_item_to_deal', '待处理', '1'),
  tabDealing: sentAs('select_item_dealing', '处理中', '2,3,4,5'),
  tabHandled: sentAs('select_item_handled', '处理完成', '6'),
  timeAll: sentAs('select_item_all', '全部', '0'),
  timeToday: sentAs('select_time_today', '今天', '1'),
  timeYesterday: sentAs('select_time_yesterday', '昨天', '2'),
  // Forms of expression: the report and the my-reports filter send the code.
  formWritten: sentAs('report_form_written', '文字', 'written'),
  formImage: sentAs('report_form_image', '图片', 'image'),
  formMedia: sentAs('report_form_media', '音频', 'media'),
  formVideo: sentAs('report_form_video', '视频', 'video'),
  formOther: sentAs('report_form_other', '其他', 'other'),
  // The report's "infoArea" is the Chinese word itself, in every language.
  areaDomestic: sentAs('report_area_domestic', '境内', '境内'),
  areaAbroad: sentAs('report_area_abroad', '境外', '境外'),
  // The attachment sheet hands its Chinese option to the form, which only picks a file with it.
  materialImage: shownOnly('report_material_image', '图片'),
  materialVideo: shownOnly('report_material_video', '视频'),
  materialFile: shownOnly('report_material_file', '文件'),
  // Buttons, captions and toasts.
  dialogConfirm: shownOnly('common_confirm', '确定'),
  dialogIgnore: shownOnly('common_ignore', '忽略'),
  dialogDetail: shownOnly('common_read_more', '查看详情'),
  scoreCaption: shownOnly('score_current', '当前分数'),
  verdictValid: shownOnly('common_valid', '有效'),
  verdictInvalid: shownOnly('common_invalid', '无效'),
  searchEmpty: shownOnly('search_no_data', '暂无数据'),
  declarationNeeded: shownOnly('report_declare_need_msg', '请先阅读并勾选声明'),
  loginFailed: shownOnly('login_failed', '登陆失败'),
  logoutFailed: shownOnly('common_request_failed', '请求出错'),
  uploadFailed: shownOnly('user_upload_failed', '上传失败'),
  viewFailed: shownOnly('report_view_failed', '查看失败'),
  downloading: shownOnly('version_downloading', '下载中（{percent}%）'),
  badLink: shownOnly('version_bad_link', '链接出错：'),
} as const satisfies Record<string, FixedText>;
