// Sets a member of a record built from outside data (stored parts, a file, VK records): a member named
// "__proto__" must stay a plain member, not become the record's prototype.
export function setOwn(target: Record<string, unknown>, key: string, value: unknown) {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}
