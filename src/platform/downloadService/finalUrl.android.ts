// Where a download link's redirects end, asked of React Native's own HTTP client. On Android that
// is OkHttp (modules/network/NetworkingModule.kt) with a cookie jar over the web view's
// CookieManager (ForwardingCookieHandler.kt: getCookie of each request's full URL), and OkHttp
// follows redirects itself, loading cookies again for every hop: each request carries the cookies
// the web view keeps for its own URL, Secure ones only over https, none a host did not set.

export type FinalUrl =
  | { readonly url: string; readonly status: number }
  | { readonly error: string };

/**
 * GETs `link` up to the headers of the response its redirects end at, and drops the body. A GET,
 * not a HEAD: the download manager will GET, and a server may answer a HEAD otherwise (405, or no
 * redirect at all), which would leave the link's own host in place and its cookies on the road.
 * `timeout` (ms) bounds the whole exchange, as OkHttp's call time-out; React Native's client has
 * no time-outs of its own (OkHttpClientProvider.createClientBuilder).
 */
export function finalUrl(
  link: string,
  headers: Readonly<Record<string, string>>,
  timeout: number,
): Promise<FinalUrl> {
  return new Promise(resolve => {
    let settled = false;
    const settle = (result: FinalUrl) => {
      if (!settled) {
        settled = true;
        resolve(result);
      }
    };
    const request = new XMLHttpRequest();
    request.onreadystatechange = () => {
      if (request.readyState !== request.HEADERS_RECEIVED) {
        return;
      }
      // XMLHttpRequest.js (__didReceiveResponse) announces the headers before it sets responseURL.
      Promise.resolve().then(() => {
        settle({ url: request.responseURL ?? '', status: request.status });
        // NetworkingModule.abortRequest cancels the OkHttp call, which stops reading the body.
        request.abort();
      });
    };
    request.onerror = () => settle({ error: request.responseText || 'network error' });
    request.ontimeout = () => settle({ error: `no answer within ${timeout} ms` });
    try {
      request.open('GET', link);
      Object.entries(headers).forEach(([name, value]) => request.setRequestHeader(name, value));
      request.timeout = timeout;
      // Without credentials NetworkingModule swaps the cookie jar for CookieJar.NO_COOKIES, and the
      // site would redirect a stranger (to its login page, say) rather than the user.
      request.withCredentials = true;
      request.send();
    } catch (error) {
      settle({ error: String(error) });
    }
  });
}
