// VK serves at most three requests per second for one token; the fourth within any one second gets
// error 6. Refused requests do not count, so a client that waits gets served again.
export const REQUESTS_PER_SECOND = 3;
const WINDOW_MS = 1000;

export class RateLimit {
  enabled = true;
  private served = new Map<string, number[]>();

  // True when the request may be served; records it.
  allow(token: string, now: number): boolean {
    if (!this.enabled) return true;
    const recent = (this.served.get(token) ?? []).filter((at) => now - at < WINDOW_MS);
    if (recent.length >= REQUESTS_PER_SECOND) {
      this.served.set(token, recent);
      return false;
    }
    recent.push(now);
    this.served.set(token, recent);
    return true;
  }

  reset(): void {
    this.enabled = true;
    this.served.clear();
  }
}
