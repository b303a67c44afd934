import { isPresent, readBool, readNumber, type JsonObject } from './json';

/** The low-balance reminder as the server keeps it. */
export class UserSettings {
  readonly isTopUpReminderEnabled: boolean;
  readonly topUpReminderThreshold: number;

  constructor(isTopUpReminderEnabled = false, topUpReminderThreshold = 10.0) {
    this.isTopUpReminderEnabled = isTopUpReminderEnabled;
    this.topUpReminderThreshold = topUpReminderThreshold;
  }

  /** Absent keys take the defaults; a present value of the wrong type throws. */
  static fromJson(json: JsonObject): UserSettings {
    return new UserSettings(
      isPresent(json, 'isTopUpReminderEnabled') ? readBool(json, 'isTopUpReminderEnabled') : false,
      isPresent(json, 'topUpReminderThreshold') ? readNumber(json, 'topUpReminderThreshold') : 10.0,
    );
  }
}
