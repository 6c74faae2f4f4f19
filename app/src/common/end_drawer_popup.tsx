// The side panel of a page scaffold, in a module of its own: the popup and its animation library are
// fetched by the pages that have a panel, not by the start.
import { Popup } from 'antd-mobile';
import type { ReactNode } from 'react';

/** A side panel from the end edge; the page holds whether it is open. */
export interface EndDrawer {
  /** What the panel is called, for screen readers (the modal dialog it is while open). */
  label: string;
  content: ReactNode;
  open: boolean;
  onClose: () => void;
}

export default function EndDrawerPopup({ drawer }: { drawer: EndDrawer }) {
  return (
    <Popup
      visible={drawer.open}
      position="right"
      getContainer={null}
      onMaskClick={drawer.onClose}
      onClose={drawer.onClose}
      bodyClassName="page-scaffold__drawer"
      data-overlay-label={drawer.label}
    >
      {drawer.content}
    </Popup>
  );
}
