// The phone's system splash is not one of the app's frames: the root waits for its own.
export function pageSplashDrawn(): boolean {
  return false;
}

// The system splash shows nothing of the app's: start-up waits for the root's first frame.
export function pageShowsSplash(): boolean {
  return false;
}
