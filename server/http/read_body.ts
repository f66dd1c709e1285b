/** The value of `key` when `body` is a plain object holding it as its own property. */
export function ownField(body: unknown, key: string): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  return Object.hasOwn(body, key) ? Reflect.get(body, key) : undefined;
}

export function textField(body: unknown, key: string): string | undefined {
  const value = ownField(body, key);
  return typeof value === 'string' ? value : undefined;
}
