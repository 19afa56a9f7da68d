/*
 * Once the host is ready, prepares the page window and then starts the collection list.
 */
import { host } from '../../../host';
import { preparePageWindow } from '../../js/common/ui/pagewindow';
import { startCollections } from './usercollection.list';

host.ready(() => {
  preparePageWindow();
  startCollections(document.getElementById('collection-list')!);
});
