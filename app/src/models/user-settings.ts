import { SettingsAnswer } from '@tarnhold/contract/account';
import { parseAnswer } from './json';

/** The low-balance reminder as the server keeps it. */
export class UserSettings {
  readonly isTopUpReminderEnabled: boolean;
  readonly topUpReminderThreshold: number;

  constructor(isTopUpReminderEnabled = false, topUpReminderThreshold = 10.0) {
    this.isTopUpReminderEnabled = isTopUpReminderEnabled;
    this.topUpReminderThreshold = topUpReminderThreshold;
  }

  /** Absent keys take the defaults; a present value of the wrong type throws. */
  static fromJson(json: unknown): UserSettings {
    const a = parseAnswer(SettingsAnswer, json, 'settings');
    return new UserSettings(a.isTopUpReminderEnabled ?? false, a.topUpReminderThreshold ?? 10.0);
  }
}
