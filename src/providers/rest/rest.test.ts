import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, restKit, settle, watch } from '../test-kit';

describe('sendPostRequest', () => {
  it('sends the body as the caller wrote it, with the three headers', async () => {
    const { http, rest } = restKit({ access_token: 'tok-1', access_token_expire: String(4_000_000_000) });
    void rest.sendPostRequest('register', { name: 'n', email: 'e', password: 'p', swarmcode: null });
    void rest.sendPostRequest('getchanges', []);
    void rest.sendPostRequest('getwallet', ['']);
    expect(http.requests.map((r) => [r.url, r.body])).toEqual([
      [`${API}register`, '{"name":"n","email":"e","password":"p","swarmcode":null}'],
      [`${API}getchanges`, '[]'],
      [`${API}getwallet`, '[""]'],
    ]);
    expect(http.requests[0].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
  });

  it('sends "Bearer undefined" without a valid token', () => {
    const { http, rest } = restKit();
    void rest.sendPostRequest('userdatanew', []);
    expect(http.requests[0].headers.Authorization).toBe('Bearer undefined');
    // Neither a valid expiry nor a usable answer has set it yet.
    expect(rest.authstate).toBe(false);
  });

  it.each([
    ['the number 0', '0', 0],
    ['a record', '{"a":1}', { a: 1 }],
    ['a JSON text', '"updated"', 'updated'],
    ['an empty body', '', null],
  ])('completes with %s and sets authstate before the continuation runs', async (_label, body, expected) => {
    const { http, rest } = restKit();
    let seenAuth: boolean | undefined;
    const result = rest.sendPostRequest('x', []);
    // `sendPostRequest` resolves first and sets `authstate` on the next line. The continuation
    // still sees true, because it runs as a microtask after that whole callback has finished. An
    // `await` between the two lines would break this.
    void result.then(() => (seenAuth = rest.authstate));
    http.answer(200, body);
    await expect(result).resolves.toEqual(expected);
    expect(seenAuth).toBe(true);
  });

  it.each([
    ['status 502 with an HTML page', (h: ReturnType<typeof restKit>['http']) => h.answer(502, '<h1>Bad gateway</h1>')],
    ['status 500', (h: ReturnType<typeof restKit>['http']) => h.answer(500, { error: 'x' })],
    ['status 200 with a bare word', (h: ReturnType<typeof restKit>['http']) => h.answer(200, 'updated')],
    ['no connection', (h: ReturnType<typeof restKit>['http']) => h.fail()],
  ])('on %s never completes and presents the sign-in screen', async (_label, failIt) => {
    // With no expiry stored, a sign-in screen would stay up, so any of these failures presents it.
    // With a valid token none of them would.
    const { http, rest, presenter } = restKit();
    const seen = watch(rest.sendPostRequest('x', []));
    failIt(http);
    await settle();
    expect(seen.done).toBe(false);
    expect(rest.modalstate).toBe(true);
    expect(presenter.presented).toEqual([{ name: 'AuthPage', params: undefined }]);
  });

  it('tells a caller of its own failure before presenting, so the caller may hand over the sign-in screen', async () => {
    const { http, rest, presenter } = restKit();
    const order: string[] = [];
    presenter.present = async (name) => {
      order.push(`present ${name}`);
    };
    // Stands for a sign-in screen that is already up. `presentSignIn` does nothing while this is
    // true, so the new screen appears only because the failure handler clears it first. Calling
    // the handler after presenting would lose the screen.
    rest.modalstate = true;
    void rest.sendPostRequest('ok', [], () => order.push('failed ok'));
    void rest.sendPostRequest('register', {}, () => {
      order.push('failed register');
      rest.modalstate = false;
    });
    http.answer(200, 0, 'ok');
    http.fail('register');
    await settle();
    expect(order).toEqual(['failed register', 'present AuthPage']);
  });

  it('presents one sign-in screen for three failures, and none while one is up', async () => {
    const { http, rest, presenter } = restKit();
    void rest.sendPostRequest('a', []);
    void rest.sendPostRequest('b', []);
    void rest.sendPostRequest('c', []);
    http.answer(401, {});
    http.fail();
    http.answer(503, {});
    await settle();
    expect(presenter.presented).toHaveLength(1);
    // RestProvider sets `modalstate` but does not clear it itself; whoever closes the screen must,
    // or later failures present nothing.
    rest.modalstate = false;
    void rest.sendPostRequest('d', []);
    http.answer(500, {});
    await settle();
    expect(presenter.presented).toHaveLength(2);
  });

  it.each([
    ['no token entry', {}, 401, false],
    ['a token entry of "undefined"', { access_token: 'undefined' }, 401, true],
    ['a stored token', { access_token: 'tok' }, 401, true],
    ['a stored token and status 403', { access_token: 'tok' }, 403, false],
  ])('the 401 step with %s sets signinnew: %s', async (_label, stored, status, expected) => {
    const { http, rest, presenter } = restKit(stored as Record<string, string>);
    // Starts undefined, so a match with false also proves that the screen was presented. The flag
    // must be set before that, so the screen can read it on opening. The check is for the presence
    // of a token entry, not its content, which is why the text "undefined" counts.
    let signinnewWhenPresented: boolean | undefined;
    presenter.present = async () => {
      signinnewWhenPresented = rest.signinnew;
    };
    void rest.sendPostRequest('x', []);
    http.answer(status, {});
    await settle();
    expect(rest.signinnew).toBe(expected);
    expect(signinnewWhenPresented).toBe(expected);
  });
});

describe('token rules', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // The token rules count in seconds, the faked clock in milliseconds.
  const at = (seconds: number) => vi.setSystemTime(seconds * 1000);

  // `getToken` accepts an expiry equal to now (100 >= 100). It sets `authstate` on the expiry
  // alone, so the last row gives true without any token to return.
  it.each([
    ['no expiry', {}, undefined, false],
    ['"NaN"', { access_token_expire: 'NaN', access_token: 't' }, undefined, false],
    ['an expiry in the past', { access_token_expire: '99', access_token: 't' }, undefined, false],
    ['an expiry equal to now', { access_token_expire: '100', access_token: 't' }, 't', true],
    ['an expiry in the future', { access_token_expire: '500', access_token: 't' }, 't', true],
    ['a valid expiry without a token entry', { access_token_expire: '500' }, undefined, true],
  ])('getToken with %s', (_label, stored, token, auth) => {
    at(100);
    const { rest } = restKit(stored as Record<string, string>);
    expect(rest.getToken()).toBe(token);
    expect(rest.authstate).toBe(auth);
  });

  it.each([
    [100.4, '160'],
    [100.5, '161'],
  ])('stores expires_in 60 answered at %s s as %s', async (clock, expected) => {
    // At time 0 the login still goes out, since a missing expiry counts as 0 and 0 <= 0.
    at(0);
    const { http, rest, store } = restKit();
    void rest.performLogin('a@b.c', 'pw');
    // The clock moves between request and answer because the lifetime counts from the answer.
    // 100.4 + 60 rounds to 160, and 100.5 + 60 = 160.5 rounds up to 161.
    vi.setSystemTime(clock * 1000);
    http.answer(200, { success: true, access_token: 'tok', expires_in: 60 });
    await settle();
    expect(store.get('access_token_expire')).toBe(expected);
  });

  describe('performLogin', () => {
    it('with no expiry and the right password completes with the answer and stores both entries', async () => {
      at(1000);
      const { http, rest, store, dialogs } = restKit();
      const result = rest.performLogin('a@b.c', 'pw');
      let entriesSeen: (string | null)[] = [];
      // In this branch `signIn` resolves before it writes the entries, but in the same synchronous
      // run. The continuation comes after that and finds both, with 1000 + 60 = 1060 as the
      // expiry.
      void result.then(() => (entriesSeen = [store.get('access_token'), store.get('access_token_expire')]));
      const request = http.answer(200, { success: true, access_token: 'tok', expires_in: 60 });
      expect(request.body).toBe('{"email":"a@b.c","password":"pw"}');
      await expect(result).resolves.toEqual({ success: true, access_token: 'tok', expires_in: 60 });
      expect(entriesSeen).toEqual(['tok', '1060']);
      expect(dialogs.alerts).toEqual([]);
    });

    it.each([
      ['no expiry', {}],
      ['an expired one', { access_token_expire: '10', access_token: 'old' }],
    ])('with %s and a wrong password only says the login failed and stores nothing', async (_label, stored) => {
      at(1000);
      const { http, rest, store, dialogs } = restKit(stored as Record<string, string>);
      const result = rest.performLogin('a@b.c', 'bad');
      http.answer(200, { success: false });
      await expect(result).resolves.toEqual({ success: false });
      // An expired token is left in place too: a refusal neither overwrites nor removes entries.
      expect(Object.fromEntries(store.entries)).toEqual(stored);
      expect(dialogs.alerts).toEqual(['Wrong username or password, please try again!']);
    });

    it('with "NaN" and a wrong password alerts, stores nothing and completes with the answer', async () => {
      // This pair is what a successful answer without `access_token` and `expires_in` leaves
      // behind: the missing token is stored as the text "undefined" and the expiry as "NaN".
      // `signIn` handles it before any comparison with the clock.
      const { http, rest, store, dialogs } = restKit({ access_token_expire: 'NaN', access_token: 'undefined' });
      const result = rest.performLogin('a@b.c', 'bad');
      http.answer(200, { success: false });
      await expect(result).resolves.toEqual({ success: false });
      expect(dialogs.alerts).toEqual(['Wrong username or password, please try again!']);
      expect(store.get('access_token_expire')).toBe('NaN');
    });

    it('with "NaN" and the right password stores both entries and authstate, and completes', async () => {
      at(1000);
      const { http, rest, store } = restKit({ access_token_expire: 'NaN', access_token: 'undefined' });
      const result = rest.performLogin('a@b.c', 'pw');
      http.answer(200, { success: true, access_token: 'tok', expires_in: 30 });
      await expect(result).resolves.toMatchObject({ success: true });
      expect([store.get('access_token'), store.get('access_token_expire'), rest.authstate]).toEqual(['tok', '1030', true]);
    });

    it('with a future expiry sends nothing, selects the dashboard and completes with the stored token', async () => {
      at(1000);
      const { http, rest, shell } = restKit({ access_token_expire: '5000', access_token: 'kept' });
      // The given login is ignored: 5000 is later than 1000, so the stored token is returned
      // without asking the server.
      await expect(rest.performLogin('other@x.y', 'whatever')).resolves.toBe('kept');
      expect(http.requests).toHaveLength(0);
      expect(shell.firstTabSelections).toBe(1);
    });

    it('with a future expiry of a token the service refused sends login and stores the new token', async () => {
      at(1000);
      const { http, rest, store } = restKit({ access_token_expire: '5000', access_token: 'refused' });
      // The expiry alone would take the shortcut of the test above and hand back the refused
      // token. This flag overrides it, so the user can get a new one.
      rest.signinnew = true;
      const result = rest.performLogin('a@b.c', 'pw');
      http.answer(200, { success: true, access_token: 'new', expires_in: 60 }, 'login');
      await expect(result).resolves.toMatchObject({ success: true });
      expect([store.get('access_token'), store.get('access_token_expire')]).toEqual(['new', '1060']);
    });

    // The two rules overlap at this one second: `signIn` treats expiry <= now as expired, while
    // `getToken` accepts expiry >= now. The login therefore still carries the old token in its
    // header.
    it('with an expiry equal to now sends login although getToken still accepts the token', () => {
      at(1000);
      const { http, rest } = restKit({ access_token_expire: '1000', access_token: 'kept' });
      void rest.performLogin('a@b.c', 'pw');
      expect(http.operations()).toEqual(['login']);
      expect(http.requests[0].headers.Authorization).toBe('Bearer kept');
    });
  });

  it('performRegister sends its four fields and alerts "Email already user" when refused in the "NaN" state', async () => {
    const { http, rest, dialogs } = restKit({ access_token_expire: 'NaN' });
    void rest.performRegister('%TARVEL_TEMP%', 'x@temp-t.example', 'pw', null);
    const request = http.answer(200, { success: false });
    await settle();
    expect(request.body).toBe('{"name":"%TARVEL_TEMP%","email":"x@temp-t.example","password":"pw","swarmcode":null}');
    expect(dialogs.alerts).toEqual(['Email already user']);
  });

  describe('performReLogin', () => {
    it('sends login even while the token is valid and completes with true on success', async () => {
      at(1000);
      // `performLogin` would take its shortcut with this expiry; `performReLogin` does not look at
      // it.
      const { http, rest, store } = restKit({ access_token_expire: '9000', access_token: 'old' });
      const result = rest.performReLogin('a@b.c', 'pw');
      http.answer(200, { success: true, access_token: 'new', expires_in: 10 });
      await expect(result).resolves.toBe(true);
      expect([store.get('access_token'), store.get('access_token_expire')]).toEqual(['new', '1010']);
    });

    it('completes with false and alerts when refused, storing nothing', async () => {
      const { http, rest, store, dialogs } = restKit({ access_token_expire: '1', access_token: 'old' });
      const result = rest.performReLogin('a@b.c', 'bad');
      http.answer(200, { success: false });
      await expect(result).resolves.toBe(false);
      expect(dialogs.alerts).toEqual(['Wrong username or password, please try again!']);
      expect(store.get('access_token')).toBe('old');
    });

    it('never completes when the request fails', async () => {
      const { http, rest } = restKit();
      const seen = watch(rest.performReLogin('a@b.c', 'pw'));
      // The inner request stays open after a failure, and so does the outer promise. It gives
      // false just for an answered refusal; a caller that must stop waiting needs `onFailure`.
      http.fail();
      await settle();
      expect(seen.done).toBe(false);
    });
  });
});

describe('faults of the service', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // In milliseconds, so now is 1000 s.
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => vi.useRealTimers());
  // The same digits as the clock, but in seconds: the token is valid long past the 1000 s of now.
  const valid = { access_token: 'tok', access_token_expire: String(1_000_000) };

  it.each([
    ['no connection', (h: ReturnType<typeof restKit>['http']) => h.fail(), true],
    ['a 500', (h: ReturnType<typeof restKit>['http']) => h.answer(500, { error: 'x' }), true],
    ['a 502 page', (h: ReturnType<typeof restKit>['http']) => h.answer(502, '<html>gateway</html>'), true],
    ['broken JSON', (h: ReturnType<typeof restKit>['http']) => h.answer(200, '{"wallet":'), true],
    ['a refusal', (h: ReturnType<typeof restKit>['http']) => h.answer(400, { error: 'x' }), false],
  ])('%s with a valid token sets offline: %s, and presents no sign-in screen that would only close again', async (_label, failIt, offline) => {
    const { http, rest, presenter } = restKit(valid);
    void rest.sendPostRequest('getchanges', []);
    failIt(http);
    await settle();
    // A 400 shows that the service is there, so it does not count as offline. No answer, a 5xx or
    // unreadable JSON does.
    expect(rest.offline).toBe(offline);
    expect(presenter.presented).toEqual([]);
    void rest.sendPostRequest('getchanges', []);
    http.answer(200, 0);
    await settle();
    expect(rest.offline).toBe(false);
  });

  it('presents no sign-in screen for a missing answer while "NaN" is stored, as it would close itself at once', async () => {
    // "NaN" parses to NaN, and NaN <= now is false, so the screen is taken as one that would close
    // itself. The 401 further down skips that check and presents it anyway.
    const { http, rest, presenter } = restKit({ access_token: 'undefined', access_token_expire: 'NaN' });
    void rest.sendPostRequest('getchanges', []);
    http.fail();
    await settle();
    expect(presenter.presented).toEqual([]);
    void rest.sendPostRequest('getchanges', []);
    http.answer(401, {});
    await settle();
    expect([rest.signinnew, presenter.presented.length]).toEqual([true, 1]);
  });

  it('resends an unanswered request after 2, 4, 8, 16 and then every 30 s, and completes with the late answer', async () => {
    const { http, rest } = restKit(valid);
    const seen = watch(rest.sendUntilAnswered('userdatanew', []));
    const sentAt: number[] = [];
    // Each round notes the send time, fails the request and jumps to the next resend. The delays
    // 2, 4, 8, 16, 30 and 30 s add up to the expected 2, 6, 14, 30, 60 and 90 s. The seventh
    // failure leads to an eighth request at 120 s, which gets the late answer.
    for (let round = 0; round < 7; round += 1) {
      sentAt.push(Date.now() - 1_000_000);
      http.fail('userdatanew');
      await settle();
      await vi.advanceTimersToNextTimerAsync();
    }
    expect(sentAt).toEqual([0, 2_000, 6_000, 14_000, 30_000, 60_000, 90_000]);
    http.answer(200, { name: 'Anna' }, 'userdatanew');
    await settle();
    expect(seen).toEqual({ done: true, value: { name: 'Anna' } });
    // Twice the longest delay passes without a new request, so no resend timer was left behind.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(http.pendingCount).toBe(0);
  });

  it('resends at once when another request is answered again or a new token is stored', async () => {
    const { http, rest } = restKit(valid);
    void rest.sendUntilAnswered('getwallet', ['']);
    http.fail('getwallet');
    await settle();
    void rest.sendPostRequest('getchanges', []);
    // The failure had set `offline`; this answer clears it, and that change wakes the waiting
    // resend. The clock does not move in this test, so no delay can have caused it.
    http.answer(200, 0, 'getchanges');
    await settle();
    expect(http.operations()).toEqual(['getwallet', 'getchanges', 'getwallet']);

    http.answer(401, { error: 'refused' }, 'getwallet');
    await settle();
    void rest.performReLogin('a@b.c', 'pw');
    // Token and expiry are both written before the resends are woken; otherwise the repeated
    // request would not go out with `Bearer new`.
    http.answer(200, { success: true, access_token: 'new', expires_in: 60 }, 'login');
    await settle();
    expect(http.operations().slice(3)).toEqual(['login', 'getwallet']);
    expect(http.requests.at(-1)?.headers.Authorization).toBe('Bearer new');
  });

  it.each([
    ['a stored token', valid],
    ['no token at all', {}],
  ])('refused with %s, waits for a new token rather than resending on the clock or on the service coming back', async (_label, stored) => {
    const { http, rest } = restKit(stored);
    const seen = watch(rest.sendUntilAnswered('getwallet', ['']));
    http.answer(401, { error: 'refused' }, 'getwallet');
    await settle();
    await vi.advanceTimersByTimeAsync(120_000);
    rest.connectionChanged(true);
    void rest.sendPostRequest('getchanges', []);
    http.answer(200, 0, 'getchanges');
    await settle();
    expect(http.operations()).toEqual(['getwallet', 'getchanges']);
    void rest.performReLogin('a@b.c', 'pw');
    http.answer(200, { success: true, access_token: 'new', expires_in: 60 }, 'login');
    await settle();
    http.answer(200, '"1.50"', 'getwallet');
    await settle();
    expect(http.operations().slice(2)).toEqual(['login', 'getwallet']);
    expect(seen).toEqual({ done: true, value: '1.50' });
  });

  it('the device reporting its connection lost shows offline at once; reported back, what waits is resent at once', async () => {
    const { http, rest } = restKit(valid);
    void rest.sendUntilAnswered('getwallet', ['']);
    http.answer(200, 0, 'getwallet');
    await settle();
    expect(rest.offline).toBe(false);
    rest.connectionChanged(false);
    expect(rest.offline).toBe(true);
    void rest.sendUntilAnswered('getswarm', []);
    http.fail('getswarm');
    await settle();
    rest.connectionChanged(true);
    expect(http.operations()).toEqual(['getwallet', 'getswarm', 'getswarm']);
  });

  it('called off, sends nothing more, by timer or by the service coming back, and never completes', async () => {
    const { http, rest } = restKit(valid);
    const calledOff = new AbortController();
    const seen = watch(rest.sendUntilAnswered('getswarm', [], calledOff.signal));
    http.fail('getswarm');
    await settle();
    calledOff.abort();
    await vi.advanceTimersByTimeAsync(120_000);
    void rest.sendPostRequest('getchanges', []);
    http.answer(200, 0, 'getchanges');
    await settle();
    expect(http.operations()).toEqual(['getswarm', 'getchanges']);
    expect(seen.done).toBe(false);
  });

  describe('a refused token of a throw-away account', () => {
    const login = { email: 'x@temp-t.example', password: 'p'.repeat(15) };
    const throwaway = { ...valid, throwaway_login: JSON.stringify(login) };

    it('signs in again with the kept login by itself, without a re-login view', async () => {
      const { http, rest, presenter, store } = restKit(throwaway);
      const seen = watch(rest.sendUntilAnswered('userdatanew', []));
      void rest.sendPostRequest('getchanges', []);
      http.answer(401, { error: 'expired' }, 'userdatanew');
      // The first refusal has already started a renewal, so this one joins it instead of sending a
      // second login. `getchanges` went out through plain `sendPostRequest` and is not repeated,
      // while `userdatanew` is resent once the token is stored.
      http.answer(401, { error: 'expired' }, 'getchanges');
      await settle();
      expect(http.operations()).toEqual(['userdatanew', 'getchanges', 'login']);
      expect(JSON.parse(http.requests[2].body)).toEqual(login);
      http.answer(200, { success: true, access_token: 'fresh', expires_in: 600 }, 'login');
      await settle();
      expect(store.get('access_token')).toBe('fresh');
      http.answer(200, { name: '%TARVEL_TEMP%' }, 'userdatanew');
      await settle();
      expect(seen.done).toBe(true);
      expect([rest.signinnew, rest.modalstate, presenter.presented]).toEqual([false, false, []]);
    });

    it.each([
      ['the kept login is refused', (h: ReturnType<typeof restKit>['http']) => h.answer(200, { success: false }, 'login')],
      ['the fresh token is refused as well', async (h: ReturnType<typeof restKit>['http']) => {
        h.answer(200, { success: true, access_token: 'fresh', expires_in: 600 }, 'login');
        // Lets the fresh token be stored and `x` be resent; the refusal below must hit that
        // resend.
        await settle();
        h.answer(401, { error: 'expired' }, 'x');
      }],
    ])('asks for a re-login when %s, logging in only once', async (_label, then) => {
      const { http, rest, presenter, dialogs } = restKit(throwaway);
      void rest.sendUntilAnswered('x', []);
      http.answer(401, { error: 'expired' }, 'x');
      await settle();
      await then(http);
      await settle();
      expect(rest.signinnew).toBe(true);
      expect(presenter.presented.map((p) => p.name)).toEqual(['AuthPage']);
      // A refused login marks the renewal as failed. A refused fresh token is recognised by its
      // generation, which equals that of the last renewal. Without these two checks the client
      // would keep logging in without end. The silent login also skips the wrong-password alert,
      // as the user typed nothing.
      expect(http.operations().filter((op) => op === 'login')).toHaveLength(1);
      expect(dialogs.alerts).toEqual([]);
    });

    it('signs in once for several refusals, also those answered after the fresh token arrived', async () => {
      const { http, rest, presenter } = restKit(throwaway);
      void rest.sendUntilAnswered('a', []);
      void rest.sendUntilAnswered('b', []);
      http.answer(401, {}, 'a');
      await settle();
      http.answer(200, { success: true, access_token: 'fresh', expires_in: 600 }, 'login');
      await settle();
      // `b` was sent with generation 0 and the stored token is now generation 1, so the refusal
      // says nothing about the fresh token. `b` is resent at once, without another login or a
      // delay.
      http.answer(401, {}, 'b'); // sent with the old token
      await settle();
      expect(http.operations()).toEqual(['a', 'b', 'login', 'a', 'b']);
      expect(http.requests.slice(3).map((r) => r.headers.Authorization)).toEqual(['Bearer fresh', 'Bearer fresh']);
      expect([rest.signinnew, presenter.presented]).toEqual([false, []]);
    });

    it('tries again with the next refusal when the sign-in itself got no answer', async () => {
      const { http, rest, presenter } = restKit(throwaway);
      void rest.sendUntilAnswered('x', []);
      http.answer(401, {}, 'x');
      await settle();
      // A login that got no answer puts the renewal back to idle rather than failed, so the kept
      // login stays usable.
      http.fail('login');
      await settle();
      expect([rest.signinnew, presenter.presented]).toEqual([false, []]);
      // The first resend of `x` is due after 2 s; its refusal starts the second login.
      await vi.advanceTimersByTimeAsync(2_000);
      http.answer(401, {}, 'x');
      await settle();
      expect(http.operations()).toEqual(['x', 'login', 'x', 'login']);
    });

    it('is forgotten on upgrade, so a later refusal asks for the new e-mail login', async () => {
      const { http, rest, store } = restKit(throwaway);
      // Without a kept login `renewToken` returns false, so the 401 sets `signinnew` and no login
      // is sent.
      rest.forgetThrowawayLogin();
      expect(store.has('throwaway_login')).toBe(false);
      void rest.sendPostRequest('x', []);
      http.answer(401, {}, 'x');
      await settle();
      expect([rest.signinnew, http.operations()]).toEqual([true, ['x']]);
    });
  });
});

describe('too many tries (429)', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['whole seconds', '900', 900],
    ['an HTTP date', 'Fri, 01 May 2026 10:02:00 GMT', 120],
    ['no header', undefined, 60],
    ['an unreadable header', 'soon', 60],
  ])('holds the operation back for the Retry-After of %s, tells the caller, and sends nothing before then', async (_label, header, seconds) => {
    const { http, rest, presenter } = restKit({ access_token: 'tok-1', access_token_expire: String(4_000_000_000) });
    const failures: [number | undefined, number | undefined][] = [];
    const record = (status: number | undefined, retryAfter?: number) => failures.push([status, retryAfter]);
    void rest.sendPostRequest('sendsupportticket', { source: 'a' }, record);
    http.refuse(header, 'sendsupportticket');
    await settle();
    expect(failures).toEqual([[429, seconds]]);
    // a refusal is no lost network, and no reason to ask for a sign-in
    expect([rest.offline, presenter.presented]).toEqual([false, []]);

    vi.advanceTimersByTime((seconds - 1) * 1000);
    void rest.sendPostRequest('sendsupportticket', { source: 'b' }, record);
    void rest.sendPostRequest('getchanges', []);
    await settle();
    expect(failures).toEqual([[429, seconds], [429, 1]]);
    expect(http.operations()).toEqual(['sendsupportticket', 'getchanges']);

    vi.advanceTimersByTime(1000);
    void rest.sendPostRequest('sendsupportticket', { source: 'c' }, record);
    expect(http.operations()).toEqual(['sendsupportticket', 'getchanges', 'sendsupportticket']);
  });

  it('resends an operation it must see answered only once the service takes it again', async () => {
    const { http, rest } = restKit({ access_token: 'tok-1', access_token_expire: String(4_000_000_000) });
    const seen = watch(rest.sendUntilAnswered('getswarm', []));
    http.refuse('300', 'getswarm');
    await settle();
    vi.advanceTimersByTime(299_000);
    await settle();
    expect(http.operations()).toEqual(['getswarm']);
    vi.advanceTimersByTime(1_000);
    await settle();
    expect(http.operations()).toEqual(['getswarm', 'getswarm']);
    http.answer(200, { state: 'noswarm' }, 'getswarm');
    await settle();
    expect(seen.value).toEqual({ state: 'noswarm' });
  });
});
