// Keyboard and screen-reader support for the kit's parts, once for every screen: one observer
// of the page keeps the attributes, the open popups and the title up to date; toasts and the
// loading overlay show in live regions (./announce.ts).
import { nav } from '../nav';
import { liveRegion } from './announce';
import { markKitControl, markKitControls, onControlKey } from './kit-controls';
import { createLayers } from './layers';
import { syncTitle } from './page-title';

export interface Access {
  stop(): void;
}

export function installAccess(doc: Document = document): Access {
  // On the page before anything is said in them, or the first words go unheard.
  liveRegion('polite', doc);
  liveRegion('assertive', doc);
  const layers = createLayers(doc, nav.hasBackOn);
  const sync = () => {
    layers.sync();
    syncTitle(doc);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') markKitControl(record.target);
      else {
        record.addedNodes.forEach(markKitControls);
        // A nav-bar slot whose action came or went.
        markKitControl(record.target);
      }
    }
    sync();
  });
  observer.observe(doc.body, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'tabindex'],
  });
  const onKeydown = (event: KeyboardEvent) => {
    layers.onKeydown(event);
    onControlKey(event);
  };
  doc.addEventListener('keydown', onKeydown);
  markKitControls(doc.body);
  sync();
  return {
    stop() {
      observer.disconnect();
      doc.removeEventListener('keydown', onKeydown);
      layers.release();
    },
  };
}
