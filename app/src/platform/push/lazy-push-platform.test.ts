/*
 * Checks the order LazyPushPlatform keeps between deleting a token and asking for one, and that a
 * failed deletion does not block later tokens, using a fake inner platform with replaced methods.
 */
import { FakePushPlatform } from './fake-push-platform';
import { LazyPushPlatform } from './lazy-push-platform';

describe('LazyPushPlatform', () => {
  it('gives up a token also where its code never loaded, and a token asked for meanwhile is a new one', async () => {
    const inner = new FakePushPlatform();
    let releaseDeletion: () => void = () => {};
    const events: string[] = [];
    // The deletion stays pending until the test calls releaseDeletion, which gets its real body
    // only once the deletion has begun; hence the wait for 'delete started' before the release.
    inner.deleteToken = () => {
      events.push('delete started');
      return new Promise<void>((resolve) => {
        releaseDeletion = () => {
          events.push('deleted');
          resolve();
        };
      });
    };
    inner.getToken = async () => {
      events.push('token');
      return 'new-token';
    };
    const loads = vi.fn(async () => inner);
    const lazy = new LazyPushPlatform(loads, true);

    const deletion = lazy.deleteToken();
    // Asked for while the deletion is pending: had getToken not waited for it, 'token' would come
    // before 'deleted'.
    const token = lazy.getToken();
    await vi.waitFor(() => expect(events).toEqual(['delete started']));
    releaseDeletion();
    await expect(token).resolves.toBe('new-token');
    await deletion;
    expect(events).toEqual(['delete started', 'deleted', 'token']);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('a failed deletion is reported and holds no later token back', async () => {
    const inner = new FakePushPlatform();
    inner.deleteToken = () => Promise.reject(new Error('no worker'));
    const lazy = new LazyPushPlatform(async () => inner, true);
    await expect(lazy.deleteToken()).rejects.toThrow('no worker');
    await expect(lazy.getToken()).resolves.toBe('fake-push-token');
  });
});
