/*
 * Serves the customer-service chat page with two routes, one that opens a conversation and one
 * that adds a message with its automatic reply. Opening stores the link's labels and a greeting
 * and sets a cookie with the conversation's key; the message route finds the conversation by that
 * key, so it needs the first route to have run. Rows live in the app's database through the chat
 * store, and both routes draw on per-address limits that are held in memory.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { overLimit, RateLimiter, TOO_MANY_MSG } from '../accounts/address_limit.ts';
import { readCookie, setCookie } from './cookies.ts';
import {
  addMessage,
  CHAT_LABELS,
  conversationByKey,
  messageCount,
  messagesOf,
  startConversation,
  type ChatLabels,
  type Conversation,
} from './chat_store.ts';
import { automaticReply, greeting } from '../serving/service_hours.ts';

export const CHAT_API = '/web/chat-client/api';
export const CHAT_COOKIE = 'qw_chat';
/** The page's input takes this many characters. */
export const CHAT_TEXT_MAX = 500;
/** Messages one conversation keeps; a script cannot grow one without bound. */
export const CHAT_MESSAGES_MAX = 400;
const LABEL_MAX = 200;
const BODY_LIMIT = 16 * 1024;
const COOKIE_DAYS = 30;

export const ChatRefusal = {
  empty: '请输入消息内容',
  tooLong: `消息过长，最多${CHAT_TEXT_MAX}个字`,
  noConversation: '会话已失效，请刷新页面',
  full: '本次会话消息过多，请稍后再试',
  badRequest: '请求格式错误',
} as const;

/**
 * Reads one property of a body of unknown shape; a missing body or a plain string gives undefined
 * instead of throwing.
 */
function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/** A label as shown: trimmed and at most LABEL_MAX characters; not text counts as empty. */
function label(value: unknown): string {
  // Array.from splits by code point, so the cut cannot leave half of an emoji's surrogate pair.
  return typeof value === 'string' ? Array.from(value.trim()).slice(0, LABEL_MAX).join('') : '';
}

/** The chat link's values as the page read them; anything missing or odd becomes empty. */
function readLabels(body: unknown): ChatLabels {
  const labels = {} as Record<(typeof CHAT_LABELS)[number], string>;
  for (const name of CHAT_LABELS) labels[name] = label(field(body, name));
  // Runs after trimming, so a nickname of blanks also becomes 游客.
  if (labels.nickname === '') labels.nickname = '游客';
  return labels;
}

function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

export function registerChatApi(app: FastifyInstance): void {
  const cookieRule = {
    path: '/web/chat-client/',
    sameSite: 'Lax',
    maxAgeS: COOKIE_DAYS * 24 * 60 * 60,
  } as const;

  // Each address has its own budget for what leaves rows behind: conversations and messages.
  const opened = new RateLimiter(app.config.chatsPerMinute);
  // A separate limiter with the same allowance: opening conversations does not use up the budget
  // for messages.
  const sent = new RateLimiter(app.config.chatsPerMinute);

  // The cookie's key is what gives access; a user id in the body is only compared afterwards and
  // opens nothing by itself.
  const current = (request: FastifyRequest): Conversation | undefined => {
    const key = readCookie(request, CHAT_COOKIE);
    return key === undefined ? undefined : conversationByKey(app.db, key);
  };

  // Opens the page's conversation: the one this browser had with the same user, or a new one.
  app.post(`${CHAT_API}/conversation`, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-store');
    const labels = readLabels(request.body);
    const known = current(request);
    // Both ids must match, so a second user in the same browser does not see the first one's
    // messages. This return comes before the limit, so reloading the page costs no budget.
    if (
      known &&
      known.labels.user_id === labels.user_id &&
      known.labels.device_id === labels.device_id
    ) {
      return { messages: messagesOf(app.db, known.id) };
    }
    if (overLimit(opened, request, reply)) return { error: TOO_MANY_MSG };
    // An empty custom nickname falls back to the app's name with 客服 added, as in "Quillora客服".
    const agent =
      label(field(request.body, 'custom_nickname')) ||
      `${labels.app_name || app.config.app.appName}客服`;
    const { conversation, key } = startConversation(app.db, labels);
    addMessage(app.db, conversation.id, 'agent', greeting(labels.nickname, agent));
    // The new key replaces the old cookie, so this browser no longer reaches an earlier
    // conversation.
    setCookie(request, reply, CHAT_COOKIE, key, cookieRule);
    return { messages: messagesOf(app.db, conversation.id) };
  });

  app.post(`${CHAT_API}/messages`, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-store');
    const conversation = current(request);
    if (!conversation) return refuse(reply, 409, ChatRefusal.noConversation);
    const raw = field(request.body, 'text');
    // A missing text passes this check and is refused below as empty; a number, object or null is
    // a malformed request.
    if (raw !== undefined && typeof raw !== 'string') {
      return refuse(reply, 400, ChatRefusal.badRequest);
    }
    const text = (raw ?? '').trim();
    if (text === '') return refuse(reply, 400, ChatRefusal.empty);
    // Counts code points, so an emoji outside the basic plane counts as one and not as two.
    if (Array.from(text).length > CHAT_TEXT_MAX) return refuse(reply, 400, ChatRefusal.tooLong);
    if (overLimit(sent, request, reply)) return { error: TOO_MANY_MSG };
    // An immediate transaction takes SQLite's write lock before counting, so no other connection
    // can add rows between the count and the two inserts.
    const messages = app.db
      .transaction(() => {
        // The message and its reply are stored together or not at all: with 398 rows the pair
        // still fits, with 399 it is refused.
        if (messageCount(app.db, conversation.id) + 2 > CHAT_MESSAGES_MAX) return undefined;
        // One moment serves both rows and the choice of reply, so they cannot fall on different
        // sides of closing time.
        const now = new Date();
        return [
          addMessage(app.db, conversation.id, 'user', text, now),
          addMessage(app.db, conversation.id, 'agent', automaticReply(now), now),
        ];
      })
      .immediate();
    if (!messages) return refuse(reply, 429, ChatRefusal.full);
    return { messages };
  });
}
