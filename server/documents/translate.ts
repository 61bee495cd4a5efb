/** A few common words, so the stand-in's output reads as Chinese where it can. */
const GLOSSARY: Record<string, string> = {
  hello: '你好',
  world: '世界',
  page: '页',
  report: '报告',
  document: '文档',
  translation: '翻译',
  total: '合计',
  name: '名称',
  price: '价格',
  date: '日期',
  year: '年',
  month: '月',
  summary: '摘要',
  table: '表格',
  slide: '幻灯片',
  sales: '销售',
  the: '',
  a: '',
  an: '',
  and: '和',
  of: '的',
  is: '是',
  this: '这',
  first: '第一',
  second: '第二',
  third: '第三',
};

/**
 * The stand-in's translation of one line: known words replaced, the rest kept, marked with
 * the target language. Deterministic, so tests can predict it; it is not a translation engine.
 */
export function translateLine(line: string, target: string): string {
  if (line.trim() === '') return line;
  const words = line.replace(/[A-Za-z]+/g, (w) => GLOSSARY[w.toLowerCase()] ?? w);
  return `【${target}】${words.replace(/ {2,}/g, ' ').trim()}`;
}

/** What the user is told about a document without any text (a scan, a drawing). */
export const NO_TEXT_MSG = '文档中没有可翻译的文字';

/** A job that ends with a message for the user rather than as a failure to retry. */
export class Refusal extends Error {}
