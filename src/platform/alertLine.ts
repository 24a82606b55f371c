// One line fixed at the top of the page, for what stops the app before it can
// show anything of its own (an insecure address, a broken configuration file).

export function showAlertLine(text: string, testId: string, doc: Document = window.document): HTMLElement {
  const line = doc.createElement('div');
  line.setAttribute('role', 'alert');
  line.dataset.test = testId;
  line.textContent = text;
  // set through the style object: the policy refuses style attributes written as text
  Object.assign(line.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    right: '0',
    zIndex: '3001',
    padding: 'calc(env(safe-area-inset-top) + 6px) 12px 6px',
    background: 'var(--lumora-offline-bg)',
    color: 'var(--lumora-on-primary)',
    fontSize: '13px',
    lineHeight: '1.4',
    textAlign: 'center',
  });
  doc.body.prepend(line);
  return line;
}
