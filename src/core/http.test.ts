/*
 * Drives the HTTP client against a stubbed `fetch`, from building addresses and bodies to the
 * outcome handed to the callbacks and to `done`. Each case sets what `fetch` returns, starts a
 * request and awaits `done`, which settles only after the callbacks have run. The pending count
 * and the listeners of the global events live in the client's module and outlast a case, so
 * listeners are dropped before each one, and a case should let its requests end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeParams, REQUEST_TIMEOUT_MS, request, requestEvents, serializeForm, withQuery } from './http';

type FetchArgs = [string, RequestInit];

/**
 * A Response body can be read only once, so stubs call this anew for each request instead of
 * sharing one object.
 */
function answer(body: string, status = 200) {
  return Promise.resolve(new Response(body, { status }));
}

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  // Listeners belong to the module, not to a request; one left by an earlier case would still be
  // called here.
  requestEvents.offAll('start');
  requestEvents.offAll('stop');
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The time-out case installs fake timers; left in place, they would stall later cases that wait
  // on real ones.
  vi.useRealTimers();
});

describe('addresses and bodies', () => {
  it.each([
    [
      'https://h/tessivar/webservice/_schema.asp',
      'xsl=profile.json.xsl',
      'https://h/tessivar/webservice/_schema.asp?xsl=profile.json.xsl',
    ],
    ['https://h/x.asp?action=save', 'a=1', 'https://h/x.asp?action=save&a=1'],
    ['https://h/x.asp', '', 'https://h/x.asp'],
  ])('joins %s and %s', (url, query, expected) => {
    expect(withQuery(url, query)).toBe(expected);
  });

  // Only null and undefined are skipped; an empty string is still sent as `empty=`. Spaces become
  // `+` and é becomes its two UTF-8 bytes, `%C3%A9`.
  it('encodes records and pairs, skipping absent values', () => {
    expect(encodeParams({ login: 'léa martin', n: 2, empty: '', gone: undefined })).toBe(
      'login=l%C3%A9a+martin&n=2&empty=',
    );
    // A list of pairs can repeat a key, which a record cannot; both values are kept in order.
    expect(
      encodeParams([
        ['a', '1'],
        ['a', '2'],
      ]),
    ).toBe('a=1&a=2');
  });

  it('sends a GET query and a form-encoded POST with the session cookie', async () => {
    fetchMock.mockImplementation(() => answer('{"type":true}'));
    // The address already has a query, so the GET data is joined with `&`. The POST below leaves
    // its address alone and puts the data in the body.
    await request({ url: 'https://h/s.asp?xsl=e.json.xsl', data: { id: 'A' } }).done;
    await request({ url: 'https://h/p.asp?xsl=e.json.xsl', method: 'POST', data: { password: '1 2' } }).done;
    const [getUrl, getInit] = fetchMock.mock.calls[0] as FetchArgs;
    const [postUrl, postInit] = fetchMock.mock.calls[1] as FetchArgs;
    expect(getUrl).toBe('https://h/s.asp?xsl=e.json.xsl&id=A');
    expect(getInit.credentials).toBe('include');
    expect(postUrl).toBe('https://h/p.asp?xsl=e.json.xsl');
    expect(postInit.body).toBe('password=1+2');
    expect((postInit.headers as Record<string, string>)['Content-Type']).toMatch(/x-www-form-urlencoded/);
    expect(postInit.credentials).toBe('include');
  });
});

describe('outcomes', () => {
  // `ok` tells whether an answer was received and understood, not whether the server agreed:
  // `type: false` still reaches `success`. A JSON answer must be a record with a `type` member,
  // whatever its value. The HTTP status is checked before the body is parsed, so the 500 row gives
  // "error" although its body is a valid answer.
  it.each([
    [
      'a rendered answer',
      () => answer('{"type":false,"description":"Non"}'),
      { ok: true, status: undefined },
    ],
    ['an answer without type', () => answer('{"people":{}}'), { ok: false, status: 'parsererror' }],
    ['a list instead of a record', () => answer('[1]'), { ok: false, status: 'parsererror' }],
    ['a body that does not parse', () => answer('<html>'), { ok: false, status: 'parsererror' }],
    ['an HTTP error', () => answer('{"type":false}', 500), { ok: false, status: 'error' }],
    ['a transport failure', () => Promise.reject(new TypeError('offline')), { ok: false, status: 'error' }],
  ])('%s', async (_label, response, expected) => {
    fetchMock.mockImplementation(response);
    const success = vi.fn();
    const error = vi.fn();
    const complete = vi.fn();
    const outcome = await request({ url: 'https://h/s.asp', success, error, complete }).done;
    expect(outcome.ok).toBe(expected.ok);
    if (!outcome.ok) expect(outcome.status).toBe(expected.status);
    expect(success).toHaveBeenCalledTimes(expected.ok ? 1 : 0);
    expect(error).toHaveBeenCalledTimes(expected.ok ? 0 : 1);
    if (!expected.ok) expect(error).toHaveBeenCalledWith(expected.status);
    // `complete` runs once on either path, after `success` or `error`.
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('reports an abort as "abort"', async () => {
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // This stub settles only through the signal, as a real fetch does when cancelled. The
          // client calls fetch synchronously inside `request`, so this listener is in place before
          // `abort()` is called.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const error = vi.fn();
    const handle = request({ url: 'https://h/s.asp', error });
    expect(handle.finished).toBe(false);
    handle.abort();
    // Awaiting is enough even for a failure, because `done` resolves with the outcome and does not
    // reject.
    await handle.done;
    expect(error).toHaveBeenCalledWith('abort');
    expect(handle.finished).toBe(true);
  });

  it('reports the client\'s own time-out as "timeout"', async () => {
    // Fake timers must be installed before the request starts, since the client sets its time-out
    // timer at that moment.
    vi.useFakeTimers();
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const error = vi.fn();
    const handle = request({ url: 'https://h/s.asp', error });
    // The time-out ends in the same abort signal as a cancel, but the timer sets a flag first, and
    // that flag turns "abort" into "timeout". The async variant also lets pending promises run
    // between timers.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await handle.done;
    expect(error).toHaveBeenCalledWith('timeout');
  });

  it('reads text and XML answers', async () => {
    fetchMock.mockImplementation(() => answer('<paypal active="1"/>'));
    const xml = await request<Document>({ url: 'https://h/p.xml', responseType: 'xml' }).done;
    // The `ok` test narrows the union, so `answer` can be read; a failed outcome would give false
    // and miss '1'.
    expect(xml.ok && xml.answer.documentElement.getAttribute('active')).toBe('1');
    const text = await request<string>({ url: 'https://h/a.svg', responseType: 'text' }).done;
    expect(text).toEqual({ ok: true, answer: '<paypal active="1"/>' });
    // DOMParser does not throw on broken XML but returns a document holding a `parsererror`
    // element, which the client reports as a failure.
    fetchMock.mockImplementation(() => answer('<paypal'));
    expect(await request({ url: 'https://h/p.xml', responseType: 'xml' }).done).toMatchObject({ ok: false });
  });
});

describe('global request events', () => {
  it('fire once for three parallel requests, whatever their outcomes', async () => {
    const resolvers: ((r: Response) => void)[] = [];
    // Each request stays open until its resolver is called; resolvers are stored in the order of
    // the fetch calls, so index 0 belongs to the first request.
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => resolvers.push(resolve)));
    const started = vi.fn();
    const ended = vi.fn();
    const endedOnce = vi.fn();
    requestEvents.onFirstStart(started);
    requestEvents.onAllEnded(ended);
    requestEvents.onAllEnded(endedOnce, { once: true });

    const handles = [
      request({ url: 'https://h/1' }),
      request({ url: 'https://h/2' }),
      request({ url: 'https://h/3' }),
    ];
    // Only the step from 0 to 1 pending fires the start event; the second and third requests raise
    // the count to 3 silently.
    expect(started).toHaveBeenCalledTimes(1);
    resolvers[1](new Response('{"type":true}'));
    resolvers[2](new Response('not json'));
    await Promise.all([handles[1].done, handles[2].done]);
    // Two of three have ended, one with an answer and one with a parse failure, so the count is 1
    // and the stop event must wait.
    expect(ended).not.toHaveBeenCalled();
    handles[0].abort();
    // This stub ignores the signal, so the aborted request stays pending until its response
    // arrives here.
    resolvers[0](new Response('{"type":true}', { status: 500 }));
    await Promise.all(handles.map((h) => h.done));
    expect(ended).toHaveBeenCalledTimes(1);
    expect(endedOnce).toHaveBeenCalledTimes(1);

    // a second burst: lasting listeners fire again, one-shot ones do not
    fetchMock.mockImplementation(() => answer('{"type":true}'));
    await request({ url: 'https://h/4' }).done;
    // The count went back to zero, so the next request is a first start again.
    expect(started).toHaveBeenCalledTimes(2);
    expect(ended).toHaveBeenCalledTimes(2);
    expect(endedOnce).toHaveBeenCalledTimes(1);
    expect(requestEvents.pending).toBe(0);
  });

  it('drops every listener of an event at once', async () => {
    fetchMock.mockImplementation(() => answer('{"type":true}'));
    const ended = vi.fn();
    requestEvents.onAllEnded(ended);
    // The same function is registered twice on purpose: `offAll` clears the whole list, duplicates
    // included.
    requestEvents.onAllEnded(ended);
    requestEvents.offAll('stop');
    await request({ url: 'https://h/1' }).done;
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('serializeForm', () => {
  it('keeps named enabled fields in document order and ticked boxes only', () => {
    // Left out are the nameless input, disabled `b`, unticked `c`, the unticked radio of `g`, and
    // button `h`, which is neither an input, a select nor a textarea.
    document.body.innerHTML = `<form>
      <input name="a" value="1"><input value="no name"><input name="b" value="2" disabled>
      <input type="checkbox" name="c" value="on"><input type="checkbox" name="d" value="yes" checked>
      <select name="e"><option value="x">X</option><option value="y" selected>Y</option></select>
      <textarea name="f">t</textarea><input type="radio" name="g" value="1"><input type="radio" name="g" value="2" checked>
      <button name="h" value="z">OK</button></form>`;
    // Pairs rather than a record, so that order and repeated names survive into the encoded body.
    expect(serializeForm(document.querySelector('form')!)).toEqual([
      ['a', '1'],
      ['d', 'yes'],
      ['e', 'y'],
      ['f', 't'],
      ['g', '2'],
    ]);
  });
});
