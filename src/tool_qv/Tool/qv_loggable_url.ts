/**
 * An address as it may be logged: no user name or password, no query string, no fragment (play
 * and download addresses carry signed tokens there). Text that is not an address is cut at its
 * first "?" or "#".
 */
export function loggableUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.host !== "") return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    // Not an absolute address: cut it by hand below.
  }
  return url.replace(/[?#].*$/s, "").replace(/^([a-z][\w+.-]*:\/\/)[^/@]*@/i, "$1");
}
