/*
 * Checks when the screenshot guard is switched as routes come and go. The first two tests connect
 * a bare NavigatorState to a guard with installScreenGuard, without drawing anything, and the last
 * one goes through the whole rendered app. Guard calls run in a promise queue, so each check has
 * to wait for that queue after a stack change.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { FakeScreenGuard } from '../../platform/screen-guard/fake-screen-guard';
import type { ScreenGuard } from '../../platform/screen-guard';
import { renderApp } from '../../test/render';
import { dialogRoute, NavigatorState, pageRoute } from './navigator-state';
import { installScreenGuard } from './screen-guard';

const plain = (name: string) => pageRoute(name, () => null);
const money = (name: string) => pageRoute(name, () => null, { screenGuard: true });
const dialog = () => dialogRoute('Dialog', () => null);
/**
 * A zero timeout fires after the pending promise callbacks, so the queued guard calls have run by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the screenshot guard follows the page on screen', () => {
  // A label for the failure message, the action on the stack, and whether the guard must be on
  // afterwards.
  type Step = [string, (s: NavigatorState) => unknown, boolean];
  const cases: Array<{ name: string; steps: Step[]; changes: string[] }> = [
    {
      name: 'a money screen opened and closed again',
      steps: [
        ['push money', (s) => s.push(money('TopUp')), true],
        ['pop', (s) => s.pop(), false],
      ],
      changes: ['on', 'off'],
    },
    {
      name: 'a dialog over a money screen keeps it on; another page over it turns it off',
      steps: [
        ['push money', (s) => s.push(money('PayoutOtp')), true],
        ['push dialog', (s) => s.push(dialog()), true],
        ['pop dialog', (s) => s.pop(), true],
        ['push plain', (s) => s.push(plain('Settings')), false],
        ['pop plain', (s) => s.pop(), true],
      ],
      changes: ['on', 'off', 'on'],
    },
    {
      name: 'one money screen replaced by the next stays on without a gap',
      steps: [
        ['push money', (s) => s.push(money('Withdraw')), true],
        ['replace with money', (s) => s.pushReplacement(money('PayoutOtp')), true],
        ['back home', (s) => s.pushAndRemoveUntil(plain('Home')), false],
      ],
      changes: ['on', 'off'],
    },
  ];
  it.each(cases)('$name', async ({ steps, changes }) => {
    const state = new NavigatorState(plain('Home'));
    const guard = new FakeScreenGuard();
    installScreenGuard(state, guard);
    // Inside this loop act is the step's own action and hides the testing library's act.
    for (const [label, act, want] of steps) {
      void act(state);
      await settle();
      expect(guard.enabled, label).toBe(want);
    }
    // The final list catches switches the step checks miss. An off and on between two money
    // screens would still end enabled, but would add two entries here.
    expect(guard.changes).toEqual(changes);
  });

  it('turns off when the navigator goes away, and survives a platform that refuses', async () => {
    // The money page is already on the stack, so the guard must turn on at installation, with no
    // push to trigger it.
    const state = new NavigatorState(money('TopUp'));
    const guard = new FakeScreenGuard();
    const uninstall = installScreenGuard(state, guard);
    await settle();
    expect(guard.enabled).toBe(true);
    uninstall();
    await settle();
    expect(guard.changes).toEqual(['on', 'off']);

    const disable = vi.fn(async () => {});
    const refusing: ScreenGuard = { enable: () => Promise.reject(new Error('no window')), disable };
    const other = new NavigatorState(plain('Home'));
    installScreenGuard(other, refusing);
    void other.push(money('TopUp'));
    await settle();
    other.pop();
    await settle();
    // The rejected enable is caught inside the queue, so the chain goes on and the later pop still
    // reaches disable. The wish to be on is recorded before the call, which is why the pop counts
    // as a change.
    expect(disable).toHaveBeenCalledTimes(1);
  });

  it('is wired into the app: the platform guard turns on over a money page', async () => {
    const app = await renderApp(pageRoute('Start', () => <h1>Start</h1>));
    expect(app.screenGuard.enabled).toBe(false);
    act(() => void app.navigator.push(pageRoute('Pay', () => <h1>Pay</h1>, { screenGuard: true })));
    await screen.findByRole('heading', { name: 'Pay' });
    await waitFor(() => expect(app.screenGuard.enabled).toBe(true));
    act(() => void app.navigator.pop());
    await waitFor(() => expect(app.screenGuard.enabled).toBe(false));
  });
});
