// For a start without a stored login, index.html draws the welcome page itself (build/firstScreen.ts),
// over the app's element, so it is on screen before any code has arrived. The app draws the same
// page beneath it; once that is drawn the copy goes, in the same task, so no frame shows the change.
export function dropFirstScreen(doc: Document = document): void {
  doc.getElementById('first-screen')?.remove()
  doc.documentElement.classList.remove('lx-first-welcome')
}
