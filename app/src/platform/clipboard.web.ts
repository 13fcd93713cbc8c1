// The browser's own clipboard, without expo-clipboard (its image and HTML parts are never used
// here, and it came with the page's first scripts).
export const clipboard = {
  /** False when the browser refused (it asks for a secure page and a user gesture). */
  async setText(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return copyBySelection(text);
    }
  },
};

// Where the asynchronous clipboard is missing or refused: the old copy command on a selection.
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
