/*
 * Once the host is ready, prepares the page window and starts the comment list on its scroller.
 */
import { host } from '../../../host';
import { preparePageWindow } from '../../js/common/ui/pagewindow';
import { startMyComments } from './usercomment.list';

host.ready(() => {
  preparePageWindow();
  startMyComments(document.getElementById('mycomment-scroll')!, document.getElementById('mycomment-list')!);
});
