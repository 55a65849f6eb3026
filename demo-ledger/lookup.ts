// Looks outside text up in a fixed table by its own keys only: "constructor" or "__proto__"
// must read as unknown, not as something every object inherits.
export function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
