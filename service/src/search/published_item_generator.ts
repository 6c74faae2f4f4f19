// Published items that read like the region's public-opinion stream, in Chinese, Tibetan and
// English, for the demo and for measuring the search on large corpora. Deterministic for a seed.
import type { PublishedItem } from '../db/published_items';

/**
 * The closure holds a 32-bit state, so each source runs its own sequence and equal seeds repeat
 * it. A larger seed, such as a time in milliseconds, counts only by its low 32 bits.
 */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication would round
    // them away once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before dividing by 2^32, so the result is at least 0 and below 1, which keeps
    // every list index in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Every headline takes place, office and topic in that order, even where it ignores one, so the
 * generator can call whichever it picked.
 */
const chinese = {
  places: [
    '拉萨市',
    '日喀则市',
    '林芝市',
    '昌都市',
    '山南市',
    '那曲市',
    '阿里地区',
    '城关区',
    '堆龙德庆区',
    '自治区',
  ],
  offices: [
    '公安局',
    '市场监管局',
    '网信办',
    '教育局',
    '卫生健康委',
    '生态环境局',
    '文化和旅游局',
    '消防救援支队',
  ],
  topics: [
    '电信诈骗',
    '网络谣言',
    '养老诈骗',
    '刷单诈骗',
    '食品安全',
    '草原防火',
    '交通安全',
    '非法集资',
    '野生动物保护',
    '文物保护',
    '旅游市场秩序',
    '校园安全',
    '虚假广告',
    '个人信息保护',
    '生态环境保护',
    '扫黑除恶',
  ],
  headlines: [
    (p: string, o: string, t: string) => `${p}${o}发布${t}预警`,
    (p: string, o: string, t: string) => `${p}${o}通报${t}典型案例`,
    (p: string, _o: string, t: string) => `${p}开展${t}专项整治行动`,
    (_p: string, o: string, t: string) => `${o}提醒：谨防${t}，遇到可疑情况及时举报`,
    (p: string, _o: string, t: string) => `辟谣：关于${p}${t}的传言不实`,
    (p: string, o: string, t: string) => `${p}${o}召开${t}新闻发布会`,
    (p: string, _o: string, t: string) => `${p}破获一起${t}案件，挽回群众损失`,
    (_p: string, _o: string, t: string) => `网友热议：${t}该如何防范？`,
  ],
};

/**
 * Headlines here take only place and topic. The templates add the tsheg after an inserted name, so
 * the names are listed without a final one.
 */
const tibetan = {
  places: ['བོད་ལྗོངས', 'ལྷ་ས་གྲོང་ཁྱེར', 'གཞིས་ཀ་རྩེ', 'ཉིང་ཁྲི', 'ཆབ་མདོ', 'ལྷོ་ཁ', 'ནག་ཆུ', 'མངའ་རིས'],
  topics: [
    'ཁ་པར་གཡོ་སྒྱུ',
    'དྲ་ཐོག་གི་རྫུན་གཏམ',
    'ཟས་རིགས་བདེ་འཇགས',
    'རྩྭ་ཐང་མེ་འགོག',
    'འགྲིམ་འགྲུལ་བདེ་འཇགས',
    'སྐྱེ་ཁམས་སྲུང་སྐྱོབ',
    'སློབ་གྲྭའི་བདེ་འཇགས',
    'ཁྲིམས་ལུགས་སློབ་གསོ',
  ],
  headlines: [
    (p: string, t: string) => `${p}་ནས་${t}་སྐོར་གྱི་ཉེན་བརྡ་བཏང་།`,
    (p: string, t: string) => `${p}་ནང་${t}་ཆེད་ལས་ཀྱི་འཐུས་སྒྲིག་བྱས།`,
    (p: string, t: string) => `${t}་སྐོར་གྱི་གསར་འགྱུར། ${p}`,
    (p: string, t: string) => `${p}་གི་མི་དམངས་ཚོས་${t}་ལ་དོ་སྣང་བྱེད་དགོས།`,
  ],
};

const english = {
  places: ['Lhasa', 'Shigatse', 'Nyingchi', 'Chamdo', 'Shannan', 'Nagqu', 'Ngari', 'the region'],
  topics: [
    'telecom fraud',
    'online rumours',
    'food safety',
    'grassland fires',
    'road safety',
    'illegal fundraising',
    'wildlife protection',
    'school safety',
    'false advertising',
    'personal data protection',
  ],
  headlines: [
    (p: string, t: string) => `Police in ${p} warn residents about ${t}`,
    (p: string, t: string) => `${p} launches a campaign against ${t}`,
    (p: string, t: string) => `Officials in ${p} debunk claims about ${t}`,
    (p: string, t: string) => `How ${p} tackles ${t}: cases of the month`,
  ],
};

/**
 * Keyed by language, then by situation code. Each language needs a list for every code in
 * `situationWeights`; a code without one gives items an empty source name.
 */
const sources: Record<number, Record<number, readonly string[]>> = {
  1: {
    10: ['拉萨发布', '平安高原', '雪域网友', '林芝旅游'],
    21: ['藏地资讯', '高原生活圈', '拉萨城事'],
    30: ['区新闻网', '高原日报网', '雪域在线'],
    31: ['雪域新闻客户端', '高原头条'],
    40: ['新闻评论区'],
    60: ['拉萨吧', '高原论坛'],
    80: ['格桑的博客', '高原随笔'],
    90: ['天路观察', '雪山下的记录者'],
    100: ['其他来源'],
  },
  2: {
    10: ['བོད་ལྗོངས་བརྙན་འཕྲིན'],
    21: ['བོད་ཀྱི་གསར་འགྱུར'],
    30: ['བོད་ལྗོངས་གསར་འགྱུར་དྲ་བ'],
    31: ['བོད་ཡིག་གསར་འགྱུར'],
    40: ['བསམ་འཆར'],
    60: ['གླེང་སྟེགས'],
    80: ['བློ་གསལ་གྱི་དྲ་དེབ'],
    90: ['རང་བྱུང་བརྙན་འཕྲིན'],
    100: ['ཁུངས་གཞན'],
  },
  3: {
    10: ['Plateau Watch'],
    21: ['Highland Notes'],
    30: ['Plateau Daily', 'Highland News'],
    31: ['Highland News app'],
    40: ['Reader comments'],
    60: ['Plateau Forum'],
    80: ['A Lhasa Diary'],
    90: ['Roof of the World Vlog'],
    100: ['Other sources'],
  },
};

/**
 * Pairs of situation code and weight. The weights add up to 100, so they read as percentages, but
 * the generator sums them itself and other totals work too.
 */
const situationWeights: ReadonlyArray<[number, number]> = [
  [10, 24],
  [21, 18],
  [30, 20],
  [31, 10],
  [40, 8],
  [60, 8],
  [80, 4],
  [90, 6],
  [100, 2],
];

export interface GeneratorOptions {
  count: number;
  /** Publication times spread evenly over (from, to], in milliseconds. */
  from: number;
  to: number;
  /**
   * Left out, a fixed default applies, so runs with the same options give the same items.
   */
  seed?: number;
}

/** Yields `count` items, oldest first, in batches so a million never sit in memory at once. */
export function* generatePublishedItems(
  options: GeneratorOptions,
  batchSize = 5000,
): Generator<PublishedItem[]> {
  const random = randomSource(options.seed ?? 20261220);
  // The list must not be empty: the cast would hide the undefined that comes out.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const totalWeight = situationWeights.reduce((sum, [, weight]) => sum + weight, 0);
  const situation = () => {
    // Walks the weights until the roll drops below zero. A roll of 30 leaves 6 after code 10 (24),
    // then -12 after code 21 (18), so the answer is 21.
    let roll = random() * totalWeight;
    for (const [code, weight] of situationWeights) {
      roll -= weight;
      if (roll < 0) return code;
    }
    return 100;
  };
  const span = options.to - options.from;
  let batch: PublishedItem[] = [];
  for (let index = 0; index < options.count; index += 1) {
    const roll = random();
    // About 70% Chinese, 20% Tibetan and 10% English: a roll of 0.85 gives 2.
    const language = roll < 0.7 ? 1 : roll < 0.9 ? 2 : 3;
    const kind = situation();
    // The headline is drawn first, then its arguments from left to right. Changing the order or
    // number of draws changes every later item for the same seed.
    const title =
      language === 1
        ? pick(chinese.headlines)(pick(chinese.places), pick(chinese.offices), pick(chinese.topics))
        : language === 2
          ? pick(tibetan.headlines)(pick(tibetan.places), pick(tibetan.topics))
          : pick(english.headlines)(pick(english.places), pick(english.topics));
    // Counting from index + 1 leaves out `from` and ends exactly on `to`: with 0, 1000 and four
    // items the times are 250, 500, 750 and 1000.
    batch.push({
      title,
      sourceName: pick(sources[language]?.[kind] ?? ['']),
      url: `https://items.example.org/${kind}/${index + 1}.html`,
      language,
      situation: kind,
      publishTime: Math.round(options.from + (span * (index + 1)) / options.count),
    });
    if (batch.length === batchSize) {
      yield batch;
      // A new array rather than an emptied one, because the consumer may still hold the batch it
      // was given.
      batch = [];
    }
  }
  // The remainder: 12,000 items come as 5000, 5000 and 2000. A count of zero or an exact multiple
  // yields no empty batch.
  if (batch.length > 0) yield batch;
}
