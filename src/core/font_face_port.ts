// The fonts the theme ships, as a port the host fills in: the theme says which faces, the
// platform how they are registered.

/** A font file registered under a family name; on the web, for some characters only. */
export interface FontFace {
  family: string;
  /** A bundled file (its asset number) or an address. */
  source: number | string;
  /** The characters the file covers, as a CSS unicode-range; all when absent. */
  unicodeRange?: string;
  /**
   * Drawn by the first screen: fetched at start-up, so that its text is readable in the first
   * frame, rather than when a text first needs it.
   */
  firstScreen?: boolean;
}

/** Registers every face in one go; settles when text may draw in them. */
export type FontFaceRegistrar = (faces: readonly FontFace[]) => Promise<void>;
