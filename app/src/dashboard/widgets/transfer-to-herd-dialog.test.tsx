/*
 * Tests the amount field twice: first its editing rule as a plain function, then the same rule
 * inside the mounted dialog, where the caret of a real input is at stake. The dialog is opened by
 * pushing its route on a Navigator, because it closes through that route and delivers its result
 * to the promise from push().
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GlobalKey, Navigator, pageRoute, type NavigatorState } from '../../ui/navigator';
import { filterAmountEdit, transferToHerdRoute, type TransferConfirmation } from './transfer-to-herd-dialog';

// In the row that cuts a paste, the text after the caret is "34567890" and the unchanged start is
// "12". That leaves room for 12 - 2 - 8 = 2 characters, so "99x99" becomes "9999" and then "99",
// with the caret at 2 + 2 = 4.
describe('filterAmountEdit', () => {
  // previous text, text after the browser's edit, caret after it -> kept text, caret
  it.each([
    ['a typed digit goes in', '12.5', '123.5', 3, '123.5', 3],
    ['a dropped letter keeps the caret where it was', '12.5', '12a.5', 3, '12.5', 2],
    ['a dropped minus at the start keeps the caret at 0', '12.5', '-12.5', 1, '12.5', 0],
    ['a deletion stays a deletion', '12.5', '1.5', 1, '1.5', 1],
    ['a paste is filtered first', '', 'E 12,345,678.90', 15, '12345678.90', 11],
    [
      'then cut to what fits, keeping the text after it',
      '1234567890',
      '1299x9934567890',
      7,
      '129934567890',
      4,
    ],
    [
      'a 13th character is not accepted and the caret stays',
      '123456789012',
      '1234567890123',
      13,
      '123456789012',
      12,
    ],
    [
      'a 13th character in the middle leaves the caret in the middle',
      '123456789012',
      '12345x6789012',
      6,
      '123456789012',
      5,
    ],
    ['a paste replacing a selection', '12.30', '7.5', 3, '7.5', 3],
  ])('%s', (_name, previous, next, caret, text, caretAfter) => {
    expect(filterAmountEdit(previous, next, caret)).toEqual({ text, caret: caretAfter });
  });

  // The two texts alone cannot tell which 1 is new, but the caret can: what follows it, "11", is
  // the whole old text. Comparing from the front would put the caret at 3.
  it('a repeated digit typed before its twin puts the caret after the new one', () => {
    expect(filterAmountEdit('11', '111', 1)).toEqual({ text: '111', caret: 1 });
  });
});

describe('the transfer amount field', () => {
  async function openField(available = 12.3) {
    const key = new GlobalKey<NavigatorState>();
    render(
      <Navigator
        navigatorKey={key}
        initialRoute={pageRoute('Home', () => (
          <p>Home</p>
        ))}
        handleBack={false}
      />,
    );
    let result!: Promise<TransferConfirmation | undefined>;
    act(() => {
      result = key.currentState!.push(transferToHerdRoute(available, 'E'));
    });
    const field = (await screen.findByLabelText('Amount (E)')) as HTMLInputElement;
    // The promise is wrapped in an object because an async function that returned it directly
    // would wait for the dialog to close.
    return { field, result, user: userEvent.setup() };
  }

  it('keeps the caret in place when a keystroke is dropped', async () => {
    const { field, user } = await openField();
    expect(field.value).toBe('12.30');
    await user.click(field);
    field.setSelectionRange(2, 2);
    await user.keyboard('x');
    expect(field.value).toBe('12.30');
    // Putting the old text back into a controlled input can move its caret to the end; the
    // dialog's layout effect restores it.
    expect(field.selectionStart).toBe(2);
    await user.keyboard('9');
    expect(field.value).toBe('129.30');
    expect(field.selectionStart).toBe(3);
  });

  it('filters a paste before it limits it to 12 characters', async () => {
    const { field, user } = await openField();
    await user.clear(field);
    await user.paste('E 1,234,567,890.50');
    // Cutting first would keep "E 1,234,567," and so only 1234567. Filtering first gives
    // 1234567890.50, 13 characters, which loses just the last zero.
    expect(field.value).toBe('1234567890.5');
    expect(field.selectionStart).toBe(12);
  });

  it('closes with the confirmed amount', async () => {
    const { field, result, user } = await openField();
    await user.clear(field);
    await user.type(field, '5');
    await user.click(screen.getByRole('button', { name: 'Transfer' }));
    const confirmed = (await result) as TransferConfirmation;
    expect(confirmed).toEqual({ amount: 5 });
  });
});
