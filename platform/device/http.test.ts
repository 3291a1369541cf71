/*
 * Runs the device HTTP client against a replaced global fetch that answers from a table of
 * addresses, and checks what the caller gets for a redirect and for a plain answer. phoneFetch
 * installs the replacement and returns the array in which it records its calls, so a test has to
 * call it before send. The real fetch is put back after each test.
 */
import { HttpRedirect } from '../http';
import { deviceHttp } from './http';

type Init = { redirect?: string; method?: string };

/**
 * The phone's fetch (expo/fetch) as its Kotlin side answers a redirect: "error" fails the
 * transfer with its English text, "manual" hands the 3xx answer back, "follow" goes on.
 */
function phoneFetch(answers: Record<string, { status: number; location?: string }>) {
  const calls: { url: string; init: Init }[] = [];
  const fetchFn = async (url: string, init: Init) => {
    calls.push({ url, init });
    let at = url;
    for (;;) {
      const answer = answers[at] ?? { status: 404 };
      const isRedirect = answer.status >= 300 && answer.status < 400 && answer.location;
      if (isRedirect && init.redirect === 'error') {
        throw new TypeError("fetch failed: Redirect is not allowed when redirect mode is 'error'");
      }
      // A missing mode follows the location too, as fetch does by default.
      if (isRedirect && init.redirect !== 'manual') {
        at = answer.location!;
        continue;
      }
      return { status: answer.status, url: at, text: async () => '{"ok":true}' };
    }
  };
  jest.spyOn(global, 'fetch').mockImplementation(fetchFn as unknown as typeof fetch);
  return calls;
}

afterEach(() => jest.restoreAllMocks());

const API = 'https://kobalu.example/kobalu/api.php';
const send = () =>
  deviceHttp.send({ method: 'POST', url: API, headers: {}, body: '{}', timeoutMs: 5000 });

describe('the phone’s HTTP client', () => {
  test.each([301, 302, 303, 307, 308])(
    'a %i answer is refused with the app’s own French text',
    async (status) => {
      const calls = phoneFetch({ [API]: { status, location: 'http://evil.example/' } });
      // One promise serves both assertions, so they look at the same failure and a single request
      // is recorded.
      const failure = send();
      await expect(failure).rejects.toBeInstanceOf(HttpRedirect);
      await expect(failure).rejects.toThrow(
        'Redirection refusée : le service doit répondre à l’adresse demandée.',
      );
      // One entry, in manual mode: the client made no second request of its own for the location.
      expect(calls.map((call) => call.init.redirect)).toEqual(['manual']);
    },
  );

  test('an answer from the address asked is read, with the cookies of the app', async () => {
    const calls = phoneFetch({ [API]: { status: 200 } });
    const response = await send();
    expect(response.status).toBe(200);
    await expect(response.text()).resolves.toBe('{"ok":true}');
    expect(calls[0].init).toMatchObject({ method: 'POST', credentials: 'include' });
  });
});
