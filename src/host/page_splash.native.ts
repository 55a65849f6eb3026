// The phone's system splash is not one of the app's frames: the root waits for its own.
export function pageSplashDrawn(): boolean {
  return false;
}
