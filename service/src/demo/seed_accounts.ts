// Demo data of the account pages: the region's cities and their districts and counties for the
// address chooser (the region is area 26, the id the app asks for), and the registration agreement.
import { registrationAgreement, setRegistrationAgreement } from '../db/agreement';
import { regionAreaId } from '../db/areas';
import { type Db, transaction } from '../db/database';

const regionName = '西藏自治区';

/** The region's seven prefecture-level cities with their districts and counties, in official order. */
export const regionCities: ReadonlyArray<{ name: string; areas: readonly string[] }> = [
  {
    name: '拉萨市',
    areas: ['城关区', '堆龙德庆区', '达孜区', '林周县', '当雄县', '尼木县', '曲水县', '墨竹工卡县'],
  },
  {
    name: '日喀则市',
    areas: [
      '桑珠孜区',
      '南木林县',
      '江孜县',
      '定日县',
      '萨迦县',
      '拉孜县',
      '昂仁县',
      '谢通门县',
      '白朗县',
      '仁布县',
      '康马县',
      '定结县',
      '仲巴县',
      '亚东县',
      '吉隆县',
      '聂拉木县',
      '萨嘎县',
      '岗巴县',
    ],
  },
  {
    name: '昌都市',
    areas: [
      '卡若区',
      '江达县',
      '贡觉县',
      '类乌齐县',
      '丁青县',
      '察雅县',
      '八宿县',
      '左贡县',
      '芒康县',
      '洛隆县',
      '边坝县',
    ],
  },
  {
    name: '林芝市',
    areas: ['巴宜区', '工布江达县', '米林市', '墨脱县', '波密县', '察隅县', '朗县'],
  },
  {
    name: '山南市',
    areas: [
      '乃东区',
      '扎囊县',
      '贡嘎县',
      '桑日县',
      '琼结县',
      '曲松县',
      '措美县',
      '洛扎县',
      '加查县',
      '隆子县',
      '错那市',
      '浪卡子县',
    ],
  },
  {
    name: '那曲市',
    areas: [
      '色尼区',
      '嘉黎县',
      '比如县',
      '聂荣县',
      '安多县',
      '申扎县',
      '索县',
      '班戈县',
      '巴青县',
      '尼玛县',
      '双湖县',
    ],
  },
  {
    name: '阿里地区',
    areas: ['普兰县', '札达县', '噶尔县', '日土县', '革吉县', '改则县', '措勤县'],
  },
];

export const registrationAgreementText = `欢迎您注册成为西藏自治区网络举报平台（以下简称“本平台”）用户。本平台由自治区主管部门设立，受理公民对违法和不良信息及相关违法违纪行为的举报。请您在注册前仔细阅读本协议；点击“同意”即表示您已阅读、理解并接受本协议的全部内容。

一、注册与账号
1. 您应当使用本人真实身份信息注册，如实填写姓名、身份证号、手机号码等资料，并在资料变更时及时更新。
2. 账号以您的手机号码为登录名，初始密码由系统随机生成并以短信发送至您的手机。请在首次登录后尽快修改密码，并妥善保管；因您保管不善造成的后果由您本人承担。
3. 同一身份证号、同一手机号码只能注册一个账号。账号仅限本人使用，不得转让、出借或出售。

二、举报须知
1. 举报人应当对所举报内容的真实性负责，不得捏造事实、诬告陷害他人，不得利用举报干扰正常工作秩序。
2. 举报内容应当有具体的事实和线索，涉及链接、截图、音视频等材料的，请一并提交，以便核查处理。
3. 对于经查证属实、有重要价值的举报，本平台将按有关规定给予奖励，奖励将发放至您登记的银行卡。

三、个人信息保护与隐私政策
1. 本平台仅为受理、核查、反馈举报及发放奖励的需要收集您的个人信息，包括身份信息、联系方式、银行卡信息和您提交的举报材料。
2. 本平台依法严格保护举报人的个人信息。未经您本人同意，不会向被举报人或任何无关单位和个人透露您的身份及举报内容；法律法规另有规定的除外。
3. 您的密码以不可逆的方式加密保存，任何工作人员均无法查看；身份证号、银行卡号等敏感信息仅限经授权的工作人员在处理举报时使用。
4. 您可以在“我的资料”中查看和更正您的个人信息。如需注销账号，请通过平台公布的联系方式提出申请。

四、用户行为规范
您在使用本平台时应当遵守国家法律法规，不得发布或传播危害国家安全、破坏民族团结、侵害他人合法权益的信息，不得攻击、干扰本平台的正常运行。违反上述规定的，本平台有权暂停或终止您的账号，并依法移交有关部门处理。

五、协议的变更
本平台可根据法律法规的变化及工作需要修订本协议，修订后的协议将在注册页面公布。您继续使用本平台即视为接受修订后的协议。

感谢您对网络空间治理工作的支持与监督！`;

/** The region, then each city with its areas; every area takes the next id after the region's. */
function areaRows(): Array<{ id: number; parent_id: number | null; name: string; position: number }> {
  const rows = [{ id: regionAreaId, parent_id: null as number | null, name: regionName, position: 0 }];
  let nextId = regionAreaId + 1;
  regionCities.forEach((city, cityPosition) => {
    const cityId = nextId++;
    rows.push({ id: cityId, parent_id: regionAreaId, name: city.name, position: cityPosition });
    city.areas.forEach((area, position) => {
      rows.push({ id: nextId++, parent_id: cityId, name: area, position });
    });
  });
  return rows;
}

/** Fills an empty area table and sets the agreement when none is set yet. */
export function seedAccountsIfEmpty(db: Db, now = Date.now()): Promise<void> {
  return transaction(db, async (tx) => {
    if ((await tx.q.selectFrom('areas').select('id').limit(1).executeTakeFirst()) === undefined)
      await tx.q.insertInto('areas').values(areaRows()).execute();
    if ((await registrationAgreement(tx)) === null)
      await setRegistrationAgreement(tx, registrationAgreementText, now);
  });
}
