/** A browser for the stand-in's web pages: keeps the cookies they set, and sends them back. */
export class CookieBrowser {
  /**
   * Keyed by name, so a cookie set again replaces the earlier one.
   */
  private readonly cookies = new Map<string, { value: string; attributes: string }>();

  constructor(private readonly origin: string) {}

  async request(
    method: string,
    path: string,
    body?: unknown,
    extraHeaders: Record<string, string> = {},
  ): Promise<{ status: number; body: Record<string, unknown> }> {
    const headers: Record<string, string> = { ...extraHeaders };
    const cookie = [...this.cookies].map(([name, c]) => `${name}=${c.value}`).join('; ');
    if (cookie) headers['cookie'] = cookie;
    const form = body instanceof FormData;
    // A form gets no content type here, because fetch adds its own with the multipart boundary.
    if (body !== undefined && !form) headers['content-type'] = 'application/json';
    const response = await fetch(this.origin + path, {
      method,
      headers,
      redirect: 'manual',
      ...(body !== undefined ? { body: form ? body : JSON.stringify(body) } : {}),
    });
    // Redirects are not followed, so the cookies of a redirect reply itself are seen here.
    for (const line of response.headers.getSetCookie()) {
      const [pair = '', ...attributes] = line.split('; ');
      const [name = '', value = ''] = pair.split('=');
      // Max-Age=0 is how a server removes a cookie. The end of the pattern keeps longer numbers
      // that begin with 0 from matching.
      if (/Max-Age=0(;|$)/.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, { value, attributes: attributes.join('; ') });
    }
    // Rejects when the reply is not JSON, though its cookies have been kept by then.
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  /**
   * Gives the text after the pair, such as "Path=/; HttpOnly", or undefined when the cookie was
   * never set or has been removed.
   */
  attributesOf(name: string): string | undefined {
    return this.cookies.get(name)?.attributes;
  }
}
