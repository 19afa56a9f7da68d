/**
 * What an article screen does for the bar of its content window, whatever the way it shows the
 * article: the comment count, the comment window and the favourite button.
 */
import { app, collection, fire, isJson, settings } from '../../js/common';
import type { Answer } from '../../js/common/ajax';
import { commentsWindow } from './commentwindows';
import { fetchWithin } from '../../js/common/fetchwithin';

export const COUNT_DELAY_MS = 300;
const COUNT_TIMEOUT_MS = 60000;
/** `typeid` of news in the user's favourites. */
const NEWS_COLLECTION_TYPE = 1;
/** The collection state while the article is not among the favourites, as far as the screen knows. */
const NOT_COLLECTED = 1;

/** The number of comments; null when no answer came. Sent directly: no waiting overlay, no failure toast. */
export async function commentNums(id: string): Promise<number | string | null> {
  try {
    return await fetchWithin(settings.Server_Comments_Nums_Url + 'newsid/' + id, {}, COUNT_TIMEOUT_MS, async (response) => {
      if (!response.ok) return null;
      const answer = await response.json();
      return answer?.res === true ? (answer.data?.result ?? 0) : 0;
    });
  } catch {
    return null;
  }
}

export function openComments(newsid: string): void {
  const comments = commentsWindow();
  fire(comments, 'getContext', { id: newsid, title: '评论' });
  comments.show(settings.animationIn);
}

/** The favourite button of one article: adds it, then removes it with the `collid` of the answer. */
export function collectionToggle(newsid: string): () => void {
  let state = NOT_COLLECTED;
  return () => {
    const sent = state;
    const verb = sent > NOT_COLLECTED ? '取消收藏' : '收藏';
    collection.addCollection(newsid, sent, NEWS_COLLECTION_TYPE, (answer: Answer) => {
      const data = answer?.data;
      if (!isJson(data)) return;
      switch (Number(data.result)) {
        case 0:
          app.toast('用户登录信息验证失败，收藏失败！');
          return;
        case 10:
          state = sent > NOT_COLLECTED ? NOT_COLLECTED : Number(data.collid) || NOT_COLLECTED;
          app.toast(verb + '成功!');
          return;
        default:
          app.toast(verb + '失败');
      }
    });
  };
}
