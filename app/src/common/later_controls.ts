// antd's controls that the start does not draw, and that bring the animation and gesture libraries
// with them: fetched together once the home page is idle, or by the first that is wanted before.
export { PullToRefresh } from 'antd-mobile';
export { Toast } from './antd_popups';
export { showDialog } from './show_dialog';
