// The system back button as the app sees it.
export interface BackButton {
  /**
   * Handlers run newest first until one answers true, as the phone's back button does;
   * returns the unsubscribe.
   */
  subscribe(handler: () => boolean): () => void;
  /** Leaves the app: closes its task on the phone, goes back past it in a browser. */
  exitApp(): void;
}
