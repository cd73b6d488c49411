import { CookieJar as ToughCookieJar } from 'tough-cookie';

import { FetchHttpTransport, type CookieJar } from './fetch_http_transport';
import type { HttpTransportFactory } from './http_transport';

/** Cookies for the life of one transport: matched by domain, path and scheme, expiry honoured. */
export class MemoryCookieJar implements CookieJar {
  private jar = new ToughCookieJar();

  cookieHeaderFor(url: string): Promise<string> {
    return this.jar.getCookieString(url);
  }

  async store(url: string, setCookies: readonly string[]): Promise<void> {
    for (const setCookie of setCookies) {
      // ignoreError drops a malformed cookie or one for a foreign domain, as a browser would.
      await this.jar.setCookie(setCookie, url, { ignoreError: true });
    }
  }

  clear(): void {
    this.jar = new ToughCookieJar();
  }
}

/** Native: each transport keeps its own cookies and sends them itself. */
export const cookieJarHttpTransports: HttpTransportFactory = {
  create: () => new FetchHttpTransport({ cookieJar: new MemoryCookieJar() }),
};
