// Whether a page's answer lets the app show it in a frame, read from its Content-Security-Policy
// frame-ancestors (which, where present, decides alone, as browsers do) or else its X-Frame-Options. A page
// the browser would refuse to frame is better offered in the browser than drawn as its error page.

type Headers = { csp: string | null; xfo: string | null };

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

function parts(origin: string) {
  const url = new URL(origin);
  return { scheme: url.protocol, host: url.hostname, port: url.port || DEFAULT_PORTS[url.protocol] || '' };
}

// One source of a frame-ancestors list against the app's origin; `page` is the framed page's own origin.
function sourceMatches(source: string, app: string, page: string): boolean {
  const s = source.toLowerCase();
  if (s === '*') return true;
  if (s === "'self'") return app === page;
  const a = parts(app);
  if (/^[a-z][a-z0-9+.-]*:$/.test(s)) return s === a.scheme || (s === 'http:' && a.scheme === 'https:');
  const m = /^(?:([a-z][a-z0-9+.-]*:)\/\/)?(\*\.)?([a-z0-9.-]+|\*)(?::(\d+|\*))?(?:\/.*)?$/.exec(s);
  if (!m) return false;
  const [, scheme, wildcard, host, port] = m;
  const wantedScheme = scheme ?? parts(page).scheme;
  if (a.scheme !== wantedScheme && !(wantedScheme === 'http:' && a.scheme === 'https:')) return false;
  if (host === '*') return true;
  if (wildcard ? !a.host.endsWith(`.${host}`) : a.host !== host) return false;
  if (port === '*') return true;
  return (port ?? DEFAULT_PORTS[wantedScheme]) === a.port;
}

export function mayBeFramed({ csp, xfo }: Headers, app: string, page: string): boolean {
  // Several policies (one header each, joined by commas) must all allow it.
  const lists = (csp ?? '')
    .split(',')
    .flatMap((policy) => policy.split(';'))
    .map((directive) => directive.trim().split(/\s+/))
    .filter(([name]) => name?.toLowerCase() === 'frame-ancestors')
    .map(([, ...sources]) => sources);
  if (lists.length > 0) {
    return lists.every((sources) => sources.some((source) => sourceMatches(source, app, page)));
  }
  const option = (xfo ?? '').split(',')[0].trim().toUpperCase();
  if (option === 'DENY') return false;
  if (option === 'SAMEORIGIN') return app === page;
  return true;
}

// Asks for the page itself. An answer the app may not read (no CORS), a failed request or an error status
// counts as not to be framed: the frame would show an error page.
export async function checkFraming(
  uri: string,
  app: string,
  fetchPage: typeof fetch = fetch,
): Promise<boolean> {
  try {
    const res = await fetchPage(uri, { mode: 'cors', credentials: 'omit', cache: 'no-store' });
    if (!res.ok) return false;
    const headers = {
      csp: res.headers.get('content-security-policy'),
      xfo: res.headers.get('x-frame-options'),
    };
    return mayBeFramed(headers, app, new URL(uri).origin);
  } catch {
    return false;
  }
}
