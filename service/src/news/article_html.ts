// The article page of one news item: a small HTML page in the item's language, styled and scripted
// by files of the site (its policy allows no inline script or style).
import type { NewsItemRow, NewsLanguage } from '../db/news';

interface ArticleTexts {
  hintHeading: string;
  hint: string;
  like: string;
  thanks: string;
}

const articleTexts: Record<NewsLanguage, ArticleTexts> = {
  zh: {
    hintHeading: '温馨提示',
    hint: '发现网络违法和不良信息，可以通过客户端首页的举报入口进行举报，并凭举报编号查询处理进度。',
    like: '点赞',
    thanks: '感谢您的关注',
  },
  bo: {
    hintHeading: 'དྲན་སྐུལ།',
    hint: 'དྲ་ཐོག་ཏུ་ཁྲིམས་འགལ་གྱི་ཆ་འཕྲིན་མཐོང་ཚེ། མཉེན་ཆས་ཀྱི་ཤོག་ངོས་དང་པོའི་གསལ་སྙན་སྒོ་ནས་གསལ་སྙན་ཞུ་ཆོག',
    like: 'དགའ་པོ་བྱུང་།',
    thanks: 'ཐུགས་རྗེ་ཆེ།',
  },
};

/** Text made safe as element content and inside a quoted attribute value (either quote). */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** Paragraphs are separated by blank lines; a single line break stays a line break. */
function paragraphsOf(body: string): string[] {
  return body
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '');
}

/** Sources are the channels' Chinese names: on a Tibetan page they are marked, so they are read as Chinese. */
function sourceHtml(item: NewsItemRow): string {
  const source = escapeHtml(item.source);
  return item.lang === 'zh' ? source : `<span lang="zh">${source}</span>`;
}

export interface ArticleView {
  item: NewsItemRow;
  date: string;
  pictureUrl: string | null;
}

export function articleHtml({ item, date, pictureUrl }: ArticleView): string {
  const texts = articleTexts[item.lang];
  const title = escapeHtml(item.title);
  const paragraphs = paragraphsOf(item.body)
    .map((paragraph) => `<p>${escapeHtml(paragraph).replace(/\n/g, '<br>')}</p>`)
    .join('\n');
  // The generated picture shows nothing a reader would miss, so it is decorative (empty alt).
  const figure = pictureUrl ? `<figure><img src="${escapeHtml(pictureUrl)}" alt=""></figure>\n` : '';
  return `<!doctype html>
<html lang="${item.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="stylesheet" href="/news/article.css">
<script src="/news/toaster.js" defer></script>
</head>
<body>
<main>
<article>
<h1>${title}</h1>
<p class="meta">${sourceHtml(item)} · <time datetime="${date}">${date}</time></p>
${figure}${paragraphs}
<section class="hint">
<h2>${texts.hintHeading}</h2>
<p>${texts.hint}</p>
</section>
<p><button type="button" data-toast="${texts.thanks}">${texts.like}</button></p>
</article>
</main>
</body>
</html>
`;
}
