/** The common questions: the FAQ list of the app and the knowledge of the AI helper. */
export interface FaqEntry {
  /**
   * The question as the player reads it, not the name of a topic.
   */
  category: string;
  /**
   * Must be in lower case: `aiAnswer` lowers the question but not these.
   */
  keywords: string[];
  /**
   * Asterisks mark emphasis; the FAQ route sends them as they are, `aiAnswer` removes them.
   */
  answer: string;
}

export const FAQS: readonly FaqEntry[] = [
  {
    category: 'How do I top up my Herd?',
    keywords: [
      'top up',
      'top-up',
      'topup',
      'topping up',
      'deposit',
      'add cattle',
      'momo',
      'mpesa',
      'm-pesa',
      'pay',
    ],
    answer:
      'Tap *Add Cattle to Herd* on the Herd card, pick 7, 14 or 30 days or type an amount, and choose the ' +
      'number to charge. Approve the prompt on your phone: the cows arrive once the payment has *succeeded*.',
  },
  {
    category: 'How do I withdraw my winnings?',
    keywords: ['withdraw', 'withdrawal', 'payout', 'cash out', 'cash-out', 'winnings'],
    answer:
      'Winnings land in your *Coffers*. Tap *Withdraw*, enter the amount and the number to be paid, then type ' +
      'the *confirmation code* we send to your phone. The money is on its way as soon as the code is accepted.',
  },
  {
    category: 'When is the daily draw?',
    keywords: ['draw', 'prize', 'pool', 'winner', 'winners', 'countdown'],
    answer:
      'The prize pool is drawn *every evening*. The countdown on the home screen shows the time left, and ' +
      "today's winners appear on the leaderboard right after the draw. Only players with a *healthy Herd* " +
      'take part.',
  },
  {
    category: 'What is the Herd?',
    keywords: ['herd', 'cow', 'cows', 'cattle', 'health', 'contribution', 'contributions'],
    answer:
      'The *Herd* holds your daily contributions. Each cow is one day of contributions at the daily cow cost, ' +
      'and one cow is used every day. Keep cows in your Herd to stay in the *daily draw*.',
  },
  {
    category: 'What are the Coffers?',
    keywords: ['coffers', 'balance', 'transfer', 'move'],
    answer:
      'The *Coffers* receive your prize winnings. Withdraw them to your phone, or move them into your Herd ' +
      'with *Transfer to Herd* to buy more cows.',
  },
];

/**
 * Keeps a keyword literal inside a pattern: `a.b` becomes `a\.b`, so the dot matches only a dot.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Returned when no keyword of any entry occurs in the text, an empty question included.
 */
const NO_ANSWER =
  'I could not find an answer to that in our help pages. A support agent will reply in this chat soon.';

/** The AI helper: the answer of the question whose keywords the text mentions most, asterisks removed. */
export function aiAnswer(question: string): string {
  const text = question.toLowerCase();
  let best: FaqEntry | undefined;
  let bestHits = 0;
  for (const entry of FAQS) {
    const hits = entry.keywords.filter((k) =>
      new RegExp(`(^|\\W)${escapeRegExp(k)}(\\W|$)`).test(text),
    ).length;
    // Strictly greater, so on a tie the earlier entry of `FAQS` stays: "withdraw my prize" scores
    // 1 for both the withdrawal and the draw entry, and gets the withdrawal answer.
    if (hits > bestHits) {
      best = entry;
      bestHits = hits;
    }
  }
  return best ? best.answer.replaceAll('*', '') : NO_ANSWER;
}
