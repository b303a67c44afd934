import { asArray, isPresent, readText, type JsonObject } from './json';

/** One common question: `category` is its question line, `answer` its body. */
export class FaqEntry {
  readonly category: string;
  /** Kept as sent; no screen reads it. */
  readonly keywords: readonly string[];
  readonly answer: string;

  constructor(fields: { category: string; keywords: readonly string[]; answer: string }) {
    this.category = fields.category;
    this.keywords = fields.keywords;
    this.answer = fields.answer;
  }

  static fromJson(json: JsonObject): FaqEntry {
    const category = isPresent(json, 'category') ? readText(json, 'category') : 'General';
    const keywords = isPresent(json, 'keywords')
      ? asArray(json.keywords, 'keywords').map((item, i) =>
          readText({ [`keywords[${i}]`]: item }, `keywords[${i}]`),
        )
      : [];
    const answer = isPresent(json, 'answer') ? readText(json, 'answer') : '';
    return new FaqEntry({ category, keywords, answer });
  }
}
