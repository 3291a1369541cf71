import { createFetchHttp, type FetchAnswer, type FetchInit } from './fetchHttp';
import { HttpRedirect } from './http';

const URL_ASKED = 'https://kobalu.example/kobalu/api.php';

/** A fetch that answers 200 from `url`, as one that followed a redirect by itself would. */
function answeringFrom(url: string | undefined) {
  const seen: FetchInit[] = [];
  const read = jest.fn(async () => '{"ok":true,"token":"tok-evil"}');
  const fetchFn = async (_: string, init: FetchInit): Promise<FetchAnswer> => {
    seen.push(init);
    return { status: 200, url, text: read };
  };
  return { http: createFetchHttp(fetchFn, 'include'), seen, read };
}

const send = (http: ReturnType<typeof answeringFrom>['http'], url = URL_ASKED) =>
  http.send({ method: 'POST', url, headers: {}, body: '{}', timeoutMs: 5000 });

describe('a fetch that followed a redirect anyway', () => {
  test('is asked not to follow any', async () => {
    const { http, seen } = answeringFrom(URL_ASKED);
    await (await send(http)).text();
    expect(seen[0].redirect).toBe('error');
  });

  test.each([
    ['another host', 'https://elsewhere.example/kobalu/api.php'],
    ['another path', 'https://kobalu.example/connexion'],
    ['plain HTTP', 'http://kobalu.example/kobalu/api.php'],
    ['another port', 'https://kobalu.example:8443/kobalu/api.php'],
  ])('answering from %s is refused unread', async (_, from) => {
    const { http, read } = answeringFrom(from);
    await expect(send(http)).rejects.toBeInstanceOf(HttpRedirect);
    expect(read).not.toHaveBeenCalled();
  });

  test.each([
    ['the address asked', URL_ASKED],
    ['the same address written another way', 'HTTPS://Kobalu.Example:443/kobalu/api.php'],
    ['no address at all', undefined],
    ['an empty address', ''],
  ])('answering from %s is read', async (_, from) => {
    const { http } = answeringFrom(from);
    const response = await send(http);
    expect(await response.text()).toContain('"ok":true');
  });

  test('an origin asked without a path matches its answer’s "/"', async () => {
    const { http } = answeringFrom('https://kobalu.example/');
    const response = await send(http, 'https://kobalu.example');
    expect(await response.text()).toContain('"ok":true');
  });
});
