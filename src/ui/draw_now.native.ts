// The phone's root waits for its own first frame, so nothing needs drawing ahead of it.
export function drawNow(update: () => void): void {
  update();
}
