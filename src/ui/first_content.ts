// Start-up work that should not compete with the first screen: it runs once that screen
// has drawn its content (or its error).
let shown = false;
const waiting: (() => void)[] = [];

export function markFirstContent(): void {
  if (shown) return;
  shown = true;
  for (const callback of waiting.splice(0)) callback();
}

export function afterFirstContent(callback: () => void): void {
  if (shown) callback();
  else waiting.push(callback);
}
