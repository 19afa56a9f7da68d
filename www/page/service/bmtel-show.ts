/** One category of the phone directory: its numbers in groups; a tap on a row dials it. */
import { render } from 'lit-html';
import { host } from '../../../host';
import { app, bmtel } from '../../js/common';
import { dialOnTap, telGroups } from './telgroups';
import './tableview.css';
import './bmtel.css';
import { preparePageWindow } from '../../js/common/ui/pagewindow';

const LIST_DELAY_MS = 100;

host.ready(() => {
  const typeid = app.get('id') ?? '';
  preparePageWindow();
  setTimeout(() => {
    bmtel.lists(typeid, (answer) => {
      app.loaded();
      render(telGroups(answer), document.getElementById('lists')!);
    });
  }, LIST_DELAY_MS);
});

dialOnTap();
