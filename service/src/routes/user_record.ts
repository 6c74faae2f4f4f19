// The user record as the login, the profile and its edit answer it (the writer is `userInfoOf`).
import { type TSchema, Type } from 'typebox';
import type { ProfileKey } from '../db/users';

/**
 * A member that is always present but may be null. Without a description the options stay empty
 * rather than holding an undefined one.
 */
const text = (description?: string) =>
  Type.Union([Type.String(), Type.Null()], description ? { description } : {});
/**
 * The ranges given to this helper are documentation only: the schema for "1 to 4" accepts any
 * integer, or null.
 */
const code = (description: string) => Type.Union([Type.Integer(), Type.Null()], { description });

/**
 * The `satisfies` clause ties the keys to ProfileKey: a key missing here or unknown there fails to
 * compile, while each member keeps its own precise type for the spread below.
 */
const profileMembers = {
  userName: text(),
  account: Type.String({ description: 'the phone number registered with' }),
  accountImg: text('the stored avatar name (for downloadFile); null without one'),
  nation: code('1 to 58'),
  idCard: text(),
  iphone: text(),
  sex: code('1 male, 2 female'),
  birthday: code('epoch milliseconds of the local midnight of the day of birth'),
  politic: code('1 to 4'),
  education: code('1 to 4'),
  email: text(),
  referrer: text(),
  cityAddress: text(),
  areaAddress: text(),
  detailAddress: text(),
  workUnit: text(),
  occupation: code('1 to 13'),
  bankCardNo: text(),
  bankName: text(),
  browserWeb: text('words joined by ","'),
  groupState: code('the group the operator put the user in'),
  interestArea: text('words joined by ","'),
  standpoint: text(),
  isDisable: code('set by the operator'),
  isRegister: code('set by the operator'),
  createTime: Type.Integer({ description: 'epoch milliseconds' }),
  groupName: text(),
} satisfies Record<ProfileKey, TSchema>;

/**
 * The id and the three totals stand outside the ProfileKey check, so the compiler does not notice
 * here when one is forgotten.
 */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  ...profileMembers,
  totalAccNum: Type.Integer({ description: 'the user’s reports' }),
  availabilityNum: Type.Integer({ description: 'of them, those found valid' }),
  totalScore: Type.Integer({ description: 'the points of all of them' }),
});
