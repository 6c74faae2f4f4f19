// The tables as the repository functions see them, on either engine. Times are epoch milliseconds,
// flags the service's integers (0/1 or its 1/2 pairs), so rows read alike from SQLite and PostgreSQL.
import type { Generated, Insertable, Selectable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  account: string;
  password_hash: string;
  /**
   * Null on many of these columns means nothing was given. `insertUser` leaves out members it is
   * not handed, and `columnsOf` turns an undefined value into null.
   */
  user_name: string | null;
  /**
   * Holds a stored file name, the value `storedNamesInUse` collects, so a non-null value here
   * marks that file as in use.
   */
  account_img: string | null;
  nation: number | null;
  id_card: string | null;
  /**
   * `phoneTaken` compares a number with both this column and `account`, so a phone used as either
   * one blocks another user from taking it.
   */
  iphone: string | null;
  sex: number | null;
  birthday: number | null;
  politic: number | null;
  education: number | null;
  email: string | null;
  referrer: string | null;
  city_address: string | null;
  area_address: string | null;
  detail_address: string | null;
  work_unit: string | null;
  occupation: number | null;
  bank_card_no: string | null;
  bank_name: string | null;
  browser_web: string | null;
  group_state: number | null;
  interest_area: string | null;
  standpoint: string | null;
  is_disable: number | null;
  is_register: number | null;
  group_name: string | null;
  create_time: number;
}

/**
 * Rows go when a login is ended by hash, when the password changes, or when the same user logs in
 * again after they expired.
 */
export interface TokensTable {
  token_hash: string;
  user_id: number;
  /**
   * The token works only while this is greater than the current time. At equality it already
   * counts as expired, and `insertToken` may delete it.
   */
  expires_at: number;
  create_time: number;
}

export interface ReportTypesTable {
  id: Generated<number>;
  /**
   * Null marks a top-level type. A lookup at that level must use `is`, because `= NULL` matches no
   * row in SQL.
   */
  parent_id: number | null;
  type_name: string;
  position: number;
}

export interface ReportsTable {
  id: Generated<number>;
  query_card: string;
  /**
   * `reportTotals` matches on this column, so a report with null here counts toward no user's
   * totals.
   */
  user_id: number | null;
  title: string | null;
  content: string | null;
  /**
   * The type path from the top level down, one id per level. The demo seed stores null for levels
   * a path does not reach.
   */
  top_type_id: number | null;
  second_type_id: number | null;
  three_type_id: number | null;
  url: string | null;
  representation: string | null;
  info_area: string | null;
  info_happen_area: string | null;
  info_source: string | null;
  remark: string | null;
  how_report: number | null;
  is_real_name: number | null;
  is_rewards: number | null;
  reporter_name: string | null;
  reporter_phone: string | null;
  reporter_id_card: string | null;
  reporter_bank_card_no: string | null;
  reporter_bank_name: string | null;
  ip: string | null;
  process: Generated<number>;
  /**
   * `reportTotals` counts only the value 1. The seed writes 2 for a report judged not valid and
   * null while there is no verdict.
   */
  acc_availability: number | null;
  acc_result_content: string | null;
  score: number | null;
  create_time: number;
  update_time: number | null;
}

export interface ReportFilesTable {
  id: Generated<number>;
  report_id: number;
  position: number;
  file_name: string;
  /**
   * The name the bytes are stored under, unlike `file_name`, which keeps the name the file was
   * given.
   */
  new_file_name: string;
  content_type: string | null;
  /**
   * In bytes; `storedAttachmentBytes` sums this column to get the space taken.
   */
  size: number;
}

export interface ReportProcessesTable {
  id: Generated<number>;
  report_id: number;
  process: number;
  create_time: number;
}

export interface ReportUrlsTable {
  report_id: number;
  url: string;
}

export interface PublishedItemsTable {
  id: number;
  title: string;
  source_name: string;
  url: string;
  language: number;
  situation: number;
  publish_time: number;
}

export interface MessagesTable {
  id: Generated<number>;
  user_id: number;
  msg_type: Generated<number>;
  title: string;
  summary: string | null;
  body: string | null;
  sender: string;
  popup: Generated<number>;
  is_read: Generated<number>;
  report_code: string | null;
  create_time: number;
}

export interface NewsChannelsTable {
  id: Generated<number>;
  code: string;
  title: string;
  source: string;
  position: number;
}

export interface NewsItemsTable {
  id: Generated<number>;
  channel_id: number;
  title: string;
  body: string;
  source: string;
  /**
   * The union is checked at compile time only and does not validate rows read at run time.
   */
  lang: 'zh' | 'bo';
  picture: number | null;
  publish_time: number;
}

export interface OutboxTable {
  id: Generated<number>;
  recipient: string;
  text: string;
  password: string | null;
  create_time: number;
  expires_at: number;
}

/**
 * `id` is not generated, so inserts must supply it. With the region at 26, the seed gives the
 * first city 27, its eight areas 28 to 35, and the second city 36.
 */
export interface AreasTable {
  id: number;
  parent_id: number | null;
  name: string;
  position: number;
}

export interface RegistrationAgreementTable {
  id: number;
  content: string;
  update_time: number;
}

export interface IdempotencyAnswersTable {
  sender: string;
  key: string;
  fingerprint: string;
  answer: string;
  create_time: number;
  expires_at: number;
}

/** PostgreSQL only (see migration postgres/110): the limits every node counts in. */
export interface LimitWindowsTable {
  scope: string;
  key: string;
  count: number;
  ends_at: number;
}

export interface LoginAccountsTable {
  scope: string;
  account: string;
  failures: number;
  next_allowed_at: number;
  last_failure_at: number;
}

export interface LoginKnownAddressesTable {
  scope: string;
  account: string;
  address: string;
  login_at: number;
}

export interface PendingFilesTable {
  /**
   * A file named here counts as in use only while its lease runs, unless a report or user row
   * names it too.
   */
  name: string;
  lease_until: number;
}

/**
 * Keys are the table names used in queries. Kysely checks queries against this map at compile
 * time, so a table missing here cannot be queried through the typed builder.
 */
export interface Tables {
  users: UsersTable;
  tokens: TokensTable;
  report_types: ReportTypesTable;
  reports: ReportsTable;
  report_files: ReportFilesTable;
  report_processes: ReportProcessesTable;
  report_urls: ReportUrlsTable;
  published_items: PublishedItemsTable;
  messages: MessagesTable;
  news_channels: NewsChannelsTable;
  news_items: NewsItemsTable;
  outbox: OutboxTable;
  areas: AreasTable;
  registration_agreement: RegistrationAgreementTable;
  idempotency_answers: IdempotencyAnswersTable;
  pending_files: PendingFilesTable;
  limit_windows: LimitWindowsTable;
  login_accounts: LoginAccountsTable;
  login_known_addresses: LoginKnownAddressesTable;
}

/**
 * Unwraps `Generated`, so an `id` reads as a plain number.
 */
export type Row<Name extends keyof Tables> = Selectable<Tables[Name]>;
/**
 * Makes generated and nullable columns optional; the others must be given on insert.
 */
export type NewRow<Name extends keyof Tables> = Insertable<Tables[Name]>;
