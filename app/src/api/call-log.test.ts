/*
 * Checks what the API client writes to the developer log about its calls. In each test a service
 * from the kit sends a call that a mock server handler answers, `captureLog` collects the
 * messages, and the assertions compare them with the layout and redaction of `callLogEntry`. The
 * log is captured before the call is made, because the first entry is written before the answer
 * arrives.
 */
import * as contract from '@tarnhold/contract';
import { http, HttpResponse } from 'msw';
import { BASE, server } from '../test/msw';
import { captureLog, makeService, ME } from './api-test-kit';

describe('call log', () => {
  it('redacts session headers, secret body keys at any depth and set-cookie; writes the rest', async () => {
    const { service } = makeService({ jwt: 'jwt-secret-1' });
    const log = captureLog();
    server.use(
      http.post(`${BASE}${contract.verify.route}`, () =>
        HttpResponse.json(
          {
            token: 'jwt-secret-2',
            refreshToken: 'rt-secret',
            user: { name: 'Ann', session: { accessToken: 'at-secret' } },
          },
          { headers: { 'Set-Cookie': 'x-access-token=jwt-secret-2; HttpOnly', 'X-Trace': 't1' } },
        ),
      ),
    );

    await service.verifyOtp('+26812345678', '908172');

    // The search covers the whole log, not only the call entries, because `verifyOtp` also writes
    // a line of its own that mentions the code.
    const text = log.all();
    for (const secret of ['jwt-secret-1', 'jwt-secret-2', 'rt-secret', 'at-secret', '908172']) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain('[ApiService] Starting verifyOtp for: +26812345678 with OTP: ******');
    const entries = log.messages.filter((m) => m.includes('=== API CALL LOG ['));
    // One call gives two entries: the first holds the request alone, the second adds the answer
    // and the duration.
    expect(entries).toHaveLength(2);
    const [request, answer] = entries as [string, string];
    expect(request).toMatch(
      /^\[ApiService\] === API CALL LOG \[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\] ===\n/,
    );
    expect(request).toContain(
      'Method: POST\nURL: ' +
        `${BASE}${contract.verify.route}\nHeaders:\n  Content-Type: application/json\n  Cookie: <redacted>\n` +
        'Request Body: {"phoneNumber":"+26812345678","otp":"<redacted>"}\n=== END API CALL LOG ===\n',
    );
    expect(request).not.toContain('Response Status');
    expect(answer).toContain('Response Status: 200\n');
    // The wildcards allow for other headers around `set-cookie`, whose value is replaced whole,
    // attributes included.
    expect(answer).toMatch(/Response Headers: \{.*set-cookie: <redacted>.*\}\n/);
    expect(answer).toContain('x-trace: t1');
    // The token two levels down is replaced because `redactJson` recurses into objects, while
    // `name` on the same path keeps its value.
    expect(answer).toContain(
      'Response Body: {"token":"<redacted>","refreshToken":"<redacted>","user":{"name":"Ann","session":{"accessToken":"<redacted>"}}}\n',
    );
    expect(answer).toMatch(/Duration: \d+ms\n=== END API CALL LOG ===\n$/);
  });

  it('a wallet sign-in logs the address but never the signature', async () => {
    const { service } = makeService();
    const log = captureLog();
    server.use(http.post(`${BASE}${contract.loginWallet.route}`, () => HttpResponse.json({ token: 'jwt' })));
    await service.loginWithWallet('0xabc', '0xsig-secret');
    expect(log.all()).not.toContain('0xsig-secret');
    expect(log.all()).toContain(
      'Request Body: {"walletAddress":"0xabc","signature":"<redacted>","message":"Login to Tarnhold"}',
    );
  });

  it('a transport failure is logged with the error and passed on', async () => {
    const { service } = makeService();
    const log = captureLog();
    server.use(http.get(ME, () => HttpResponse.error()));
    await expect(service.getMyProfile()).rejects.toThrow(TypeError);
    // The last entry is the one with the outcome; the request entry before it carries no error.
    const entry = log.messages.filter((m) => m.includes('API CALL LOG')).at(-1)!;
    expect(entry).toMatch(/ERROR: TypeError: .*\nDuration: \d+ms\n/);
    expect(entry).not.toContain('Response Status');
  });
});
