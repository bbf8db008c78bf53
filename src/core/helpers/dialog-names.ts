// The kit's dialogs put their title text into `aria-labelledby`, which must hold element ids, so
// screen readers announce them without a name. Every dialog, wherever it is opened from, gets
// that text as its `aria-label` instead.

function nameDialog(dialog: Element): void {
  const text = dialog.getAttribute('aria-labelledby');
  if (text === null || (text && dialog.ownerDocument.getElementById(text))) return;
  dialog.removeAttribute('aria-labelledby');
  if (text) dialog.setAttribute('aria-label', text);
}

function nameWithin(node: Node): void {
  if (!(node instanceof Element)) return;
  if (node.matches('.van-dialog[aria-labelledby]')) nameDialog(node);
  node.querySelectorAll('.van-dialog[aria-labelledby]').forEach(nameDialog);
}

/** Watches `root` for the kit's dialogs and names each one as it appears or changes title. */
export function nameKitDialogs(root: HTMLElement = document.body): MutationObserver {
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') nameWithin(record.target);
      else record.addedNodes.forEach(nameWithin);
    }
  });
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-labelledby'],
  });
  nameWithin(root);
  return observer;
}
