/** A font file registered under a family name; on the web, for some characters only. */
export interface FontFace {
  family: string;
  /** A bundled file (its asset number) or an address. */
  source: number | string;
  /** The characters the file covers, as a CSS unicode-range; all when absent. */
  unicodeRange?: string;
}
