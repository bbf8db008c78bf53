// Keyboard and screen-reader support for the kit's parts, once for every screen: one observer
// of the page keeps the attributes, the open popups, the announcements and the title up to date.
import { nav } from '../nav';
import { createAnnouncer, type Announcer } from './announce';
import { markKitControl, markKitControls, onControlKey } from './kit-controls';
import { createLayers } from './layers';
import { syncTitle } from './page-title';

export interface Access {
  announcer: Announcer;
  stop(): void;
}

export function installAccess(doc: Document = document): Access {
  const announcer = createAnnouncer(doc);
  const layers = createLayers(doc, nav.hasBackOn);
  const sync = () => {
    layers.sync();
    announcer.sync();
    syncTitle(doc);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') markKitControls(record.target);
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
    announcer,
    stop() {
      observer.disconnect();
      doc.removeEventListener('keydown', onKeydown);
      layers.release();
    },
  };
}
