// The user record: the same shape in the service's answers, in local storage and in the profile
// forms. Every member is optional; one of a wrong JSON type reads as absent.
import { asMap, readInt, readString } from '../../networks/json_read';

/** The record's members in the order `toJson` writes them, with their JSON types. */
const MEMBERS = {
  id: 'int',
  userName: 'text',
  account: 'text',
  accountImg: 'text',
  nation: 'int',
  password: 'text',
  idCard: 'text',
  iphone: 'text',
  sex: 'int',
  birthday: 'int',
  politic: 'int',
  education: 'int',
  email: 'text',
  referrer: 'text',
  cityAddress: 'text',
  areaAddress: 'text',
  detailAddress: 'text',
  workUnit: 'text',
  occupation: 'int',
  bankCardNo: 'text',
  bankName: 'text',
  browserWeb: 'text',
  groupState: 'int',
  interestArea: 'text',
  standpoint: 'text',
  isDisable: 'int',
  isRegister: 'int',
  createTime: 'int',
  groupName: 'text',
  totalAccNum: 'int',
  availabilityNum: 'int',
  totalScore: 'int',
} as const;

type MemberName = keyof typeof MEMBERS;
type JsonTypes = { int: number; text: string };
export type UserInfoJson = { [K in MemberName]: JsonTypes[(typeof MEMBERS)[K]] | null };

export const USER_INFO_MEMBERS = Object.keys(MEMBERS) as MemberName[];

export class UserInfo implements UserInfoJson {
  id: number | null = null;
  userName: string | null = null;
  account: string | null = null;
  /** File name of the avatar on the service; empty or null when there is none. */
  accountImg: string | null = null;
  /** Code 1 to 58 of `nationTable`. */
  nation: number | null = null;
  /** Never stored on the device, never logged. */
  password: string | null = null;
  idCard: string | null = null;
  iphone: string | null = null;
  /** 1 male, 2 female. */
  sex: number | null = null;
  /** Milliseconds since 1970 of the local midnight of the day of birth. */
  birthday: number | null = null;
  /** Code 1 to 4 of `politicTable`. */
  politic: number | null = null;
  /** Code 1 to 4 of `educationTable`. */
  education: number | null = null;
  email: string | null = null;
  referrer: string | null = null;
  cityAddress: string | null = null;
  areaAddress: string | null = null;
  detailAddress: string | null = null;
  workUnit: string | null = null;
  /** Code 1 to 13 of `occupationTable`. */
  occupation: number | null = null;
  bankCardNo: string | null = null;
  bankName: string | null = null;
  /** Words separated by single spaces here, by commas on the wire. */
  browserWeb: string | null = null;
  groupState: number | null = null;
  /** Words separated by single spaces here, by commas on the wire. */
  interestArea: string | null = null;
  standpoint: string | null = null;
  isDisable: number | null = null;
  isRegister: number | null = null;
  createTime: number | null = null;
  groupName: string | null = null;
  totalAccNum: number | null = null;
  availabilityNum: number | null = null;
  totalScore: number | null = null;

  /** Reads each member by its key; anything that is not a JSON object gives an empty record. */
  static fromJson(json: unknown): UserInfo {
    const map = asMap(json);
    const info = new UserInfo();
    const fields = info as unknown as Record<MemberName, number | string | null>;
    for (const name of USER_INFO_MEMBERS) {
      fields[name] = MEMBERS[name] === 'int' ? readInt(map, name) : readString(map, name);
    }
    return info;
  }

  /** All 32 members in their fixed order, absent ones as null. */
  toJson(): UserInfoJson {
    const json: Partial<Record<MemberName, number | string | null>> = {};
    for (const name of USER_INFO_MEMBERS) json[name] = this[name];
    return json as UserInfoJson;
  }

  copy(): UserInfo {
    return UserInfo.fromJson(this.toJson());
  }
}

// Code tables: a stored code is the 1-based position of its name.
export const politicTable = ['中共党员', '共青团员', '群众', '其他'] as const;

export const educationTable = ['博士及以上', '硕士', '本科', '大专及以下'] as const;

export const occupationTable = [
  '农、林、牧、渔、水利业',
  '工业',
  '地质普查和勘探业',
  '建筑业',
  '交通运输业、邮电通信业',
  '商业、公共饮食业、物资供应和仓储业',
  '房地产管理、公用事业、居民服务和咨询服务业',
  '卫生、体育和社会福利事业',
  '教育、文化艺术和广播电视业',
  '科学研究和综合技术服务业',
  '金融、保险业',
  '国家机关、党政机关和社会团体',
  '其他行业',
] as const;

export const nationTable = [
  '汉族',
  '蒙古族',
  '回族',
  '藏族',
  '维吾尔族',
  '苗族',
  '彝族',
  '壮族',
  '布依族',
  '朝鲜族',
  '满族',
  '侗族',
  '瑶族',
  '白族',
  '土家族',
  '哈尼族',
  '哈萨克族',
  '傣族',
  '黎族',
  '傈僳族',
  '佤族',
  '畲族',
  '高山族',
  '拉祜族',
  '水族',
  '东乡族',
  '纳西族',
  '景颇族',
  '柯尔克孜族',
  '土族',
  '达斡尔族',
  '仫佬族',
  '羌族',
  '布朗族',
  '撒拉族',
  '毛难族',
  '仡佬族',
  '锡伯族',
  '阿昌族',
  '普米族',
  '塔吉克族',
  '怒族',
  '乌孜别克族',
  '俄罗斯族',
  '鄂温克族',
  '崩龙族',
  '保安族',
  '裕固族',
  '京族',
  '塔塔尔族',
  '独龙族',
  '鄂伦春族',
  '赫哲族',
  '门巴族',
  '珞巴族',
  '基诺族',
  '其他',
  '外国血统中国人士',
] as const;

/** The name of a 1-based code, or null for a code outside the table. */
export function codeName(table: readonly string[], code: number | null): string | null {
  if (code === null || !Number.isInteger(code) || code < 1) return null;
  return table[code - 1] ?? null;
}
