// antd-mobile draws Toast, Dialog and ActionSheet into containers of their own; on React 19 it needs
// to be told how to render there, or those controls show nothing. Imported once at start (and by the
// test setup).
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
