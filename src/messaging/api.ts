// The messaging services, one function each on the app's HTTP client.
import { ws } from '../core/config';
import { get, type Params, post, type RequestHandle, type RequestOptions } from '../core/http';
import type { ServiceAnswer } from '../core/types';
import type { BoxName } from './store';

type More = Partial<RequestOptions<ServiceAnswer>>;

/** One whole box: `messages.<mask>` = {newMessages, list}. */
export function fetchBox(mask: BoxName, more: More = {}): RequestHandle<ServiceAnswer> {
  return get(ws('routingmessages/_search.asp'), { mask, xsl: 'messages.json.xsl' }, more);
}

// The read marking, the move to the trash and the restore carry no rendering: their answers are not
// read, only whether there was one.

export function markMessageRead(id: string, more: More = {}): RequestHandle<ServiceAnswer> {
  return get(ws('routingmessages/_inspector.asp'), { action: 'save', read: '1', id }, more);
}

export function deleteMessage(id: string, more: More = {}): RequestHandle<ServiceAnswer> {
  return get(ws('routingmessages/_delete.asp'), { id }, more);
}

export function restoreMessage(id: string, more: More = {}): RequestHandle<ServiceAnswer> {
  return get(ws('routingmessages/_inspector.asp'), { action: 'save', enabled: '1', id }, more);
}

/** One message as the signed-in member sees it: `message`. */
export function fetchMessage(id: string, more: More = {}): RequestHandle<ServiceAnswer> {
  return get(ws('routingmessages/_item.asp'), { id, xsl: 'message.json.xsl' }, more);
}

/** The composer's people search: up to 10 `people`. */
export function searchRecipients(text: string, more: More = {}): RequestHandle<ServiceAnswer> {
  return get(ws('people/_search.asp'), { mask: 'social', num: '10', p1: text, xsl: 'people.json.xsl' }, more);
}

/** Sends the composer's fields, in form order. */
export function sendMessage(fields: Params, more: More = {}): RequestHandle<ServiceAnswer> {
  return post(ws('routingmessages/_inspector.asp?action=save&private=1&xsl=message.json.xsl'), fields, more);
}
