// Used by the web files only: it writes into the page.
/** Puts a style sheet of the app's own into the page, once: a second call with its id does nothing. */
export function installStyle(id: string, rules: string): void {
  if (document.getElementById(id) !== null) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = rules;
  document.head.appendChild(style);
}
