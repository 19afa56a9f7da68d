import { host } from '../../../host';
import { preparePageWindow } from './pagewindow';
import { startCollections } from './usercollection.list';

host.ready(() => {
  preparePageWindow();
  startCollections(document.getElementById('collection-list')!);
});
