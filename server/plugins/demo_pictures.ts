/*
 * Draws the example pictures of document translation as SVG strings, from page texts kept here in
 * Chinese and English. `pagePicture` lays out one page in one of three forms, and `coverPicture`
 * sets both versions of the first page side by side. Both build a body, using `textBlock` for the
 * running lines, and pass it to `frame`, which adds background, border and corner label. Nothing
 * is stored between calls, so equal arguments give equal pictures.
 */
import { xmlEncode } from '../documents/office';

/** One page of an example document: its lines, top to bottom, and the language they are in. */
interface PageText {
  heading: string;
  /**
   * SVG text does not wrap, so each entry is drawn as one row and must be short enough for the
   * page width.
   */
  lines: string[];
}

interface Example {
  width: number;
  height: number;
  /** Body text size in twenty-fourths of the shorter side. */
  scale: number;
  /** Each page in the original (Chinese) and translated (English) form. */
  pages: { zh: PageText; en: PageText }[];
}

/**
 * Body text comes out at 1080 / 24 * 0.75 = 33.75 units, with a margin of 90.
 */
const WORD: Example = {
  width: 1080,
  height: 1528,
  scale: 0.75,
  pages: [
    {
      zh: {
        heading: '年度工作报告',
        lines: [
          '一、总体情况',
          '本年度公司营业收入同比增长百分之十二，',
          '新产品在三个城市上线，用户满意度持续提升。',
          '二、主要工作',
          '完成客服系统升级，平均响应时间缩短一半；',
          '建立供应商评估制度，采购成本下降百分之五。',
        ],
      },
      en: {
        heading: 'Annual Work Report',
        lines: [
          '1. Overview',
          'Revenue grew by 12% year on year;',
          'new products launched in three cities and',
          'customer satisfaction kept rising.',
          '2. Main work',
          'The service desk was upgraded and the average',
          'response time was cut in half; a supplier review',
          'was set up and purchasing costs fell by 5%.',
        ],
      },
    },
    {
      zh: {
        heading: '明年计划',
        lines: [
          '三、下一步安排',
          '继续扩大服务范围，计划新增五个城市；',
          '加强团队培训，每季度组织一次技能评估；',
          '推进数字化办公，减少纸质文件的使用。',
        ],
      },
      en: {
        heading: 'Plans for Next Year',
        lines: [
          '3. Next steps',
          'Extend the service to five more cities;',
          'train the team and review skills every quarter;',
          'move the office to digital work and use',
          'less paper.',
        ],
      },
    },
  ],
};

/**
 * Here the shorter side is the height, so body text is 720 / 24 * 1.5 = 45 units and the margin
 * 60.
 */
const PPT: Example = {
  width: 1280,
  height: 720,
  scale: 1.5,
  pages: [
    {
      zh: {
        heading: '产品发布会',
        lines: ['更快的翻译速度', '支持十三种语言', '文档、图片、语音一站完成'],
      },
      en: {
        heading: 'Product Launch',
        lines: [
          'Faster translation',
          'Thirteen languages',
          'Documents, pictures and voice in one app',
        ],
      },
    },
  ],
};

/** The examples by their key in `/api/transDemo`. */
export const EXAMPLES = { word: WORD, ppt: PPT } as const;
export type ExampleKey = keyof typeof EXAMPLES;

/** The three forms of a page in a comparison row, in swiping order. */
export const FORMS = ['zh', 'en', 'both'] as const;
/**
 * Derived from the array, so a form added there becomes part of the type too.
 */
export type Form = (typeof FORMS)[number];

/**
 * The names are in single quotes because `frame` puts the list inside a double-quoted attribute.
 */
const FONT = "'Noto Sans CJK SC','WenQuanYi Micro Hei','PingFang SC','Microsoft YaHei',sans-serif";

/**
 * `y` is the baseline of the first line, and each further line sits 1.7 sizes lower: at size 18
 * the step is 30.6. An empty list gives an empty string.
 */
function textBlock(x: number, y: number, size: number, lines: string[], color: string): string {
  return lines
    .map(
      (l, i) =>
        `<text x="${x}" y="${y + i * size * 1.7}" font-size="${size}" fill="${color}">${xmlEncode(l)}</text>`,
    )
    .join('');
}

/**
 * `body` is inserted as it is, so callers must have encoded its text already; `label` is encoded
 * here. SVG paints in document order, so the body must come after the white background or it would
 * be covered.
 */
function frame(width: number, height: number, body: string, label: string): string {
  // The label's size and its distance from the corner are both 3% of the shorter side, for example
  // 32 for 1080 and 22 for 720.
  const tag = Math.round(Math.min(width, height) * 0.03);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="${FONT}">` +
    `<rect width="100%" height="100%" fill="#ffffff"/>` +
    `<rect x="4" y="4" width="${width - 8}" height="${height - 8}" fill="none" stroke="#dddddd" stroke-width="4"/>` +
    body +
    `<text x="${width - tag}" y="${height - tag}" font-size="${tag}" fill="#f35a6a" text-anchor="end">${xmlEncode(label)}</text>` +
    `</svg>`
  );
}

/** One page picture of an example: the original, its translation, or both one above the other. */
export function pagePicture(key: ExampleKey, page: number, form: Form): string | undefined {
  const ex = EXAMPLES[key];
  const p = ex.pages[page];
  // Pages count from 0, so page 1 of `ppt`, which has a single page, gives undefined.
  if (!p) return undefined;
  const { width: w, height: h } = ex;
  const unit = (Math.min(w, h) / 24) * ex.scale;
  const margin = (Math.min(w, h) / 24) * 2;
  const heading = (t: PageText, y: number, size: number) =>
    `<text x="${margin}" y="${y}" font-size="${size}" font-weight="bold" fill="#222222">${xmlEncode(t.heading)}</text>`;
  if (form === 'both') {
    // Each language gets half the height, with text at 80% size. The tightest case is PPT: the
    // third English line has its baseline at 360 + 60 + 36 * 3.2 + 2 * 61.2 = 657.6, within the
    // height of 720. Longer texts need this sum done again.
    const half = h / 2;
    const small = unit * 0.8;
    const body =
      heading(p.zh, margin + small, small * 1.3) +
      textBlock(margin, margin + small * 3.2, small, p.zh.lines, '#333333') +
      `<line x1="${margin}" y1="${half}" x2="${w - margin}" y2="${half}" stroke="#f35a6a" stroke-width="3" stroke-dasharray="12 8"/>` +
      heading(p.en, half + margin + small, small * 1.3) +
      textBlock(margin, half + margin + small * 3.2, small, p.en.lines, '#1f5fa8');
    return frame(w, h, body, '原文 / 译文对照');
  }
  // `both` has returned above, so `form` is now a key of the page itself.
  const t = p[form];
  const body =
    heading(t, margin + unit * 1.2, unit * 1.6) +
    textBlock(margin, margin + unit * 4, unit, t.lines, form === 'zh' ? '#333333' : '#1f5fa8');
  return frame(w, h, body, form === 'zh' ? '原文' : '译文（英语）');
}

/** The examples screen's preview of one example: its first page, original beside translation. */
export function coverPicture(key: ExampleKey): string {
  const ex = EXAMPLES[key];
  const w = 1080;
  const h = 600;
  // The assertion holds because both examples define at least one page; an example with an empty
  // `pages` would throw when its texts are read.
  const page = ex.pages[0]!;
  const title = key === 'word' ? 'Word 文档翻译示例' : 'PPT 演示文稿翻译示例';
  const boxW = 460;
  const boxH = 400;
  // Seven lines at size 18 end at 250 + 6 * 30.6 = 433.6, clear of the label at 535; the eighth
  // English line of the Word page is left out. `label` is not encoded here, so it must hold no
  // markup characters.
  const box = (x: number, t: PageText, color: string, label: string) =>
    `<rect x="${x}" y="150" width="${boxW}" height="${boxH}" rx="12" fill="#fafafa" stroke="#dddddd" stroke-width="3"/>` +
    `<text x="${x + 24}" y="200" font-size="30" font-weight="bold" fill="#222222">${xmlEncode(t.heading)}</text>` +
    textBlock(x + 24, 250, 18, t.lines.slice(0, 7), color) +
    `<text x="${x + boxW - 20}" y="535" font-size="22" fill="#f35a6a" text-anchor="end">${label}</text>`;
  // The boxes span 60 to 520 and 560 to 1020, which leaves a 40-unit gap for the arrow centred at
  // 540.
  const body =
    `<text x="540" y="95" font-size="44" font-weight="bold" fill="#222222" text-anchor="middle">${title}</text>` +
    box(60, page.zh, '#333333', '原文') +
    `<text x="540" y="365" font-size="48" fill="#f35a6a" text-anchor="middle">→</text>` +
    box(560, page.en, '#1f5fa8', '译文');
  return frame(w, h, body, key === 'word' ? '点击查看详情' : '');
}
