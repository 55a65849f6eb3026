// The web preview's clipboard: navigator.clipboard, else the page's copy command (a page
// that is not a secure context has no clipboard object). This is what expo-clipboard does
// in a browser, without its reading and image code in the web bundle.
function copyCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.textContent = text;
  document.body.appendChild(field);
  field.select();
  try {
    document.execCommand('copy');
    return true;
  } catch {
    return false;
  } finally {
    document.body.removeChild(field);
  }
}

export const systemClipboard = async (text: string): Promise<boolean> => {
  try {
    if (!navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return copyCommand(text);
  }
};
