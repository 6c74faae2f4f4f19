// antd-mobile's controls that can draw into roots of their own (`Dialog.show`, `ActionSheet.show`,
// `Toast.show`, `Picker.prompt`, ...). On React 19 antd must be told how to render there, or those
// controls show nothing: every module takes them from here, so the telling comes with them and the
// start, which shows none of them, does not carry it (the lint forbids taking them from antd-mobile).
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

const roots = new WeakMap<Element | DocumentFragment, Root>();

unstableSetRender((node, container) => {
  let root = roots.get(container);
  if (!root) {
    root = createRoot(container);
    roots.set(container, root);
  }
  root.render(node);
  return async () => {
    // Unmounting in the same tick as the render that asked for it is refused by React.
    await new Promise((resolve) => setTimeout(resolve, 0));
    root.unmount();
    roots.delete(container);
  };
});

export {
  ActionSheet,
  CascadePicker,
  DatePicker,
  Dialog,
  ImageViewer,
  Modal,
  Picker,
  Toast,
} from 'antd-mobile';
