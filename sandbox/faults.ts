/**
 * Keeps the failures a test has asked for and hands them out by request path. parseFault turns a
 * request body into a complete Fault or a refusal text, FaultTable queues the faults, and each
 * take spends one hit. The kinds are a runtime array from which FaultKind is derived, so the type
 * and the check of incoming bodies cannot drift apart.
 */
export const FAULT_KINDS = ['http500', 'slow', 'broken-json', 'vk-error'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export type Fault = {
  path: string;
  kind: FaultKind;
  remaining: number;
  delayMs: number;
  vkErrorCode: number;
};

const DEFAULT_DELAY_MS = 3000;
const DEFAULT_VK_ERROR = 1;

const isWhole = (v: unknown, min: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min;

// A fault from a control request, or the reason it was refused.
export function parseFault(body: unknown): Fault | string {
  if (typeof body !== 'object' || body === null) return 'expected a JSON object';
  const b = body as Record<string, unknown>;
  if (typeof b.path !== 'string' || !b.path.startsWith('/') || b.path.startsWith('/__control/')) {
    return 'path must be a sandbox path such as "/method/users.search"';
  }
  if (!FAULT_KINDS.includes(b.kind as FaultKind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  if (b.count !== undefined && !isWhole(b.count, 1)) return 'count must be a whole number of at least 1';
  if (b.delayMs !== undefined && !isWhole(b.delayMs, 0))
    return 'delayMs must be a whole number of milliseconds';
  if (b.vkErrorCode !== undefined && !isWhole(b.vkErrorCode, 1))
    return 'vkErrorCode must be a positive whole number';
  // The query is cut off because take compares whole paths: '/method/users.search?count=5' is
  // stored as '/method/users.search'. With ?? a delayMs of 0 stays 0; || would turn it into 3000.
  return {
    path: b.path.split('?')[0],
    kind: b.kind as FaultKind,
    remaining: (b.count as number | undefined) ?? 1,
    delayMs: (b.delayMs as number | undefined) ?? DEFAULT_DELAY_MS,
    vkErrorCode: (b.vkErrorCode as number | undefined) ?? DEFAULT_VK_ERROR,
  };
}

// Faults wait in the order they were set; each request to the path uses up one hit of the oldest.
export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /**
   * With a fault of count 2 and then one of count 1 on the same path, two calls return the first
   * (remaining 1, then 0), the third returns the second and the fourth returns undefined.
   */
  take(path: string): Fault | undefined {
    const index = this.faults.findIndex((f) => f.path === path);
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return { ...fault };
  }
}
