/**
 * Broadcast messages as the scene body draws them: head messages pinned above the status line
 * and timeline messages with a time, a fixed author and date dividers. Texts are always text.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { BroadcastMessage } from './livewindows';
import avatarlogo from './avatarlogo.svg?no-inline';
import videobg from './videobg.svg?no-inline';

export const AUTHOR_NAME = '澜屿网直播';
export const AUTHOR_PICTURE = avatarlogo;
/**
 * Used by videoEntry when a video has no poster of its own.
 */
export const DEFAULT_VIDEO_PICTURE = videobg;
/** The image host's reduced size of a broadcast picture. */
export const PICTURE_SIZE_SUFFIX = '@!livepipe';

/** A video entry: what the video screen gets when it is tapped. */
export interface VideoEntry {
  url: string;
  /**
   * videoEntry fills in the default picture before writing data-poster, so that attribute is not
   * empty when a message lacks a poster.
   */
  poster: string;
}

/**
 * The "head-" prefix gives pinned pictures a preview group of their own. If message 7 is both
 * pinned and in the timeline, its groups are "head-7" and "7", and the two sets of pictures stay
 * apart.
 */
export function headMessage(message: BroadcastMessage): TemplateResult {
  return html`<li class="live-msg live-head">
    <span class="live-topline" aria-hidden="true"></span>
    ${messageContent(message, 'head-' + message.id)}
  </li>`;
}

/**
 * May yield two list items: a date divider first, when the message carries shownodedate, and then
 * the message itself. The divider depends on that field alone; dates of neighbouring messages are
 * not compared here.
 */
export function timelineMessage(message: BroadcastMessage): TemplateResult {
  return html`${message.shownodedate ? html`<li class="live-date">${message.shownodedate}</li>` : nothing}
    <li class="live-msg">
      <span class="live-time">${message.releasetime ?? ''}</span>
      <div class="live-entry">
        <div class="live-author"><img src=${AUTHOR_PICTURE} alt="" /><span>${AUTHOR_NAME}</span></div>
        ${messageContent(message, String(message.id))}
      </div>
    </li>`;
}

/**
 * Shared by head and timeline messages; parts the message lacks are left out. A picture is drawn
 * in its reduced size while its preview keeps the full address: for a.jpg, src is a.jpg@!livepipe
 * and data-preview-src is a.jpg. The group value ties together the pictures of one message.
 */
function messageContent(message: BroadcastMessage, group: string): TemplateResult {
  // A missing or malformed picture list counts as empty, so no picture block is drawn.
  const pictures = Array.isArray(message.pictureurls) ? message.pictureurls : [];
  return html`<div class="live-body">
    ${message.title ? html`<h4 class="live-msg-title">${message.title}</h4>` : nothing}
    ${message.content ? html`<p class="live-msg-text">${message.content}</p>` : nothing}
    ${
      pictures.length
        ? html`<div class="live-pictures">
            ${pictures.map(
              (picture) =>
                html`<img
                  class="live-picture"
                  src=${picture.url + PICTURE_SIZE_SUFFIX}
                  data-preview-src=${picture.url}
                  data-preview-group=${group}
                  alt=""
                />`,
            )}
          </div>`
        : nothing
    }
    ${videoEntry(message.videourl, message.videoposter)} ${videoEntry(message.outvideourl, message.outvideoposter)}
    ${
      message.audiourl
        ? html`<audio class="live-audio" controls preload="auto"><source src=${message.audiourl} type="audio/mpeg" /></audio>`
        : nothing
    }
  </div>`;
}

/**
 * Called once for each of the two video pairs, so a message can show two videos, one, or none. An
 * empty address draws nothing, and an empty poster falls back to the default just as a missing one
 * does. The picture shown is also the one stored in data-poster.
 */
function videoEntry(url: string | undefined, poster: string | undefined): TemplateResult | typeof nothing {
  if (!url) return nothing;
  const picture = poster || DEFAULT_VIDEO_PICTURE;
  return html`<div class="live-video" role="button" tabindex="0" aria-label="播放" data-video=${url} data-poster=${picture}>
    <img src=${picture} alt="" />
    <span class="live-play"></span>
  </div>`;
}
