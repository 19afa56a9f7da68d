/** The feedback screen: an opinion and a contact, sent with "发送"; after the thanks, back. */
import { host } from '../../../host';
import { goBack } from '../../../kit/back';
import { onTap } from '../../../kit/tap';
import { preparePageWindow } from '../../js/common/ui/pagewindow';
import { sendSuggestion } from './feedback';

host.ready(() => {
  preparePageWindow();
  const field = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement;
  onTap(document.body, '#sendsuggestion', () => sendSuggestion(field('content').value, field('mobile').value, goBack));
});
