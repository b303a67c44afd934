/*
 * Pins how decoded support JSON becomes FaqEntry, TicketMessage and SupportTicket records. Absent
 * or null optional fields take defaults, while a present value of the wrong type throws, except
 * that status and the dates never reject a record. Date cases go through dateTimeText, which shows
 * a value in the zone its text was written in.
 */
import { decodeJson, type JsonObject } from './json';
import { FaqEntry } from './faq-entry';
import { _mapStatus, dateTimeText, SupportTicket, TicketMessage } from './support-ticket';

/**
 * The text must go through decodeJson: with plain JSON.parse, 1.0 and 1 become the same number and
 * the cases written as doubles would no longer differ.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;

describe('status mapping', () => {
  // 7 and -1 find no name in the status list and give Unknown. For 1.0 readInt throws, and the
  // text is rebuilt as "1.0" instead of being read as status 1.
  it.each([
    ['{"status":0}', 'Open'],
    ['{"status":1}', 'In Progress'],
    ['{"status":2}', 'Closed'],
    ['{"status":7}', 'Unknown'],
    ['{"status":-1}', 'Unknown'],
    ['{}', 'Unknown'],
    ['{"status":null}', 'Unknown'],
    ['{"status":"Pending"}', 'Pending'],
    ['{"status":"open"}', 'open'],
    ['{"status":1.0}', '1.0'],
    ['{"status":true}', 'true'],
  ])('%s gives "%s"', (json, status) => {
    expect(_mapStatus(obj(json))).toBe(status);
  });
});

describe('records', () => {
  it.each([
    ['{}', { category: 'General', keywords: [], answer: '' }],
    [
      '{"category":"Top-ups","keywords":["momo","pay"],"answer":"Tap *Add*"}',
      { category: 'Top-ups', keywords: ['momo', 'pay'], answer: 'Tap *Add*' },
    ],
    ['{"category":null,"answer":null,"keywords":null}', { category: 'General', keywords: [], answer: '' }],
  ])('FaqEntry of %s', (json, fields) => {
    expect({ ...FaqEntry.fromJson(obj(json)) }).toEqual(fields);
  });

  it.each([['{"category":3}'], ['{"keywords":["a",1]}'], ['{"keywords":"a"}']])(
    'FaqEntry of %s is a parse error',
    (json) => {
      expect(() => FaqEntry.fromJson(obj(json))).toThrow();
    },
  );

  it('SupportTicket keeps the server fields and defaults the absent ones', () => {
    const full = SupportTicket.fromJson(
      obj(
        '{"id":12,"subject":"Deposit","status":0,"createdAt":"2025-01-15T12:30:45.123Z",' +
          '"messages":[{"id":1,"ticketId":12,"senderId":"u-1","messageText":"Hi","sentAt":"2025-01-15T12:31:00Z"}]}',
      ),
    );
    expect(full).toMatchObject({ id: 12, subject: 'Deposit', status: 'Open' });
    // The Z makes this a UTC value, so its UTC fields are shown on a machine in any zone; the
    // milliseconds are dropped.
    expect(dateTimeText(full.createdAt)).toBe('2025-01-15 12:30:45');
    expect(full.messages).toHaveLength(1);
    expect(full.messages[0]).toMatchObject({ id: 1, ticketId: 12, senderId: 'u-1', messageText: 'Hi' });

    // Taken before parsing, because the unreadable "yesterday" is replaced by the current time,
    // which can't be earlier than this.
    const before = Date.now();
    const bare = SupportTicket.fromJson(obj('{"id":3,"createdAt":"yesterday"}'));
    expect(bare).toMatchObject({ subject: 'No Subject', status: 'Unknown', messages: [] });
    expect(bare.createdAt.date.getTime()).toBeGreaterThanOrEqual(before);

    // A message may lack its ids, which become null; a ticket without an id throws, as the cases
    // below show.
    const message = TicketMessage.fromJson(obj('{}'));
    expect(message).toMatchObject({ id: null, ticketId: null, senderId: '', messageText: '' });
  });

  it('shows a local createdAt with its local fields, without conversion', () => {
    const ticket = SupportTicket.fromJson(obj('{"id":1,"createdAt":"2025-03-04T05:06:07.890"}'));
    expect(dateTimeText(ticket.createdAt)).toBe('2025-03-04 05:06:07');
  });

  it.each([
    ['{"subject":"x"}', 'no id'],
    ['{"id":"12"}', 'id as text'],
    ['{"id":1.0}', 'id written as a double'],
    ['{"id":1,"subject":5}', 'subject not a text'],
    ['{"id":1,"messages":[{"senderId":5}]}', 'senderId not a text'],
    ['{"id":1,"messages":[{"messageText":false}]}', 'messageText not a text'],
    ['{"id":1,"messages":[{"id":"x"}]}', 'message id not an integer'],
  ])('SupportTicket of %s is a parse error (%s)', (json) => {
    // One bad message rejects the whole ticket, since TicketMessage.fromJson throws while the list
    // is being mapped.
    expect(() => SupportTicket.fromJson(obj(json))).toThrow();
  });
});
