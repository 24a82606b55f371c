// Browsers let sound start only after a user gesture: what makes sound is
// readied on the document's first tap or key, once.
export function onFirstGesture(document: Document, ready: () => void): void {
  const onGesture = () => {
    document.removeEventListener('pointerdown', onGesture, true);
    document.removeEventListener('keydown', onGesture, true);
    ready();
  };
  document.addEventListener('pointerdown', onGesture, true);
  document.addEventListener('keydown', onGesture, true);
}
