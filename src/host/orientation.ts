// Browsers cannot lock orientation outside full screen; the preview is phone-sized anyway.
export async function lockPortrait(): Promise<void> {}
