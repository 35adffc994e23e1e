/*
 * Puts reading aloud and transcription on HTTP, in front of the speech service that does the work
 * in the pool. Both handlers go from cheap checks to costly work: the query is judged first, then
 * the address's budget is charged, and the pool is used last. Failures of that work are logged in
 * detail, while the caller gets a fixed Chinese message.
 */
import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SPEECH_PATHS } from '@quillora/contracts';
import { overLimit, RateLimiter, TOO_MANY_MSG } from '../accounts/address_limit.ts';
import { serverPrefix } from '../api/router.ts';
import { speechContextOf, spokenEnglish, transcribe } from './speech_service.ts';
import type { SpeechSettings } from './speech_settings.ts';
import { readWavInfo } from './wav.ts';

export const SPEECH_AUDIO_PATH = `${serverPrefix.main}${SPEECH_PATHS.englishAudio}`;
export const SPEECH_TRANSCRIBE_PATH = `${serverPrefix.main}${SPEECH_PATHS.transcribe}`;

/** Said when the voice or the recogniser cannot run; the app shows it as it is. */
export const VOICE_UNAVAILABLE = '朗读暂不可用，请稍后再试';
export const RECOGNISER_UNAVAILABLE = '语音识别暂不可用，请稍后再试';

const PLAIN = 'text/plain; charset=utf-8';

/**
 * Returns the reply so that a handler can refuse and end in one `return`.
 */
function refuse(reply: FastifyReply, code: number, error: string) {
  return reply.code(code).type('application/json; charset=utf-8').send({ error });
}

/** Text the voice is given: printable, with at least one letter or digit to say. */
function speakable(raw: unknown, settings: SpeechSettings): string | undefined {
  // A missing `text` is undefined and a repeated one arrives as an array; both are refused.
  if (typeof raw !== 'string') return undefined;
  // Line breaks and zero-width characters become spaces, and the length is measured after
  // trimming.
  const text = raw.replace(/[\p{Cc}\p{Cf}]/gu, ' ').trim();
  if (text === '' || text.length > settings.maxSpokenChars) return undefined;
  return /[\p{L}\p{N}]/u.test(text) ? text : undefined;
}

/**
 * "GET /main/speech/en.mp3?text=…": English read by the neural voice, kept by a digest of the
 * text. "POST /main/speech/transcribe?lang=en|zh" with a WAV body: `{text}`, or `{error}` in
 * Chinese with a 4xx/5xx status.
 */
export function registerSpeech(app: FastifyInstance): void {
  const ctx = speechContextOf(app);
  const settings = ctx.settings;
  // Each request is seconds of a pool thread's time; one address may not fill the pool.
  const voiceBudget = new RateLimiter(app.config.speechPerMinute);
  // Separate from the voice's budget, so listening to texts does not use up dictation.
  const recognitionBudget = new RateLimiter(app.config.speechPerMinute);

  app.get<{ Querystring: { text?: unknown } }>(SPEECH_AUDIO_PATH, async (request, reply) => {
    const text = speakable(request.query.text, settings);
    // Comes before the budget, so an unusable text costs the address nothing.
    if (!text) return reply.code(400).type(PLAIN).send('没有可朗读的英文');
    if (overLimit(voiceBudget, request, reply)) return reply.type(PLAIN).send(TOO_MANY_MSG);
    try {
      // Awaited before any header is set: a failure can still become a 503, and that answer does
      // not carry the day-long cache header.
      const file = await spokenEnglish(ctx, text);
      reply.header('cache-control', 'public, max-age=86400');
      return reply.type('audio/mpeg').send(createReadStream(file));
    } catch (error) {
      request.log.warn({ err: error }, 'the voice could not read a text');
      return reply.code(503).type(PLAIN).send(VOICE_UNAVAILABLE);
    }
  });

  const limit = Math.round(settings.maxRecordingKb * 1024);
  // A scope of its own keeps the WAV parser and the error handler below away from the app's other
  // routes.
  void app.register(async (scope) => {
    // Fastify has no built-in parser for audio types and would answer 415 without this one.
    scope.addContentTypeParser(
      ['audio/wav', 'audio/wave', 'audio/x-wav'],
      { parseAs: 'buffer', bodyLimit: limit },
      (_request, body, done) => done(null, body),
    );
    // Oversized bodies and unknown content types fail before the handler runs; here they get the
    // same `{error}` shape as its own refusals.
    scope.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
      if (error.statusCode === 413) return refuse(reply, 413, '录音过长，请分段说');
      if (error.statusCode === 415) return refuse(reply, 415, '录音格式不受支持');
      return refuse(reply, 500, RECOGNISER_UNAVAILABLE);
    });
    scope.post<{ Querystring: { lang?: unknown } }>(
      SPEECH_TRANSCRIBE_PATH,
      { bodyLimit: limit },
      async (request, reply) => {
        const lang = request.query.lang;
        if (lang !== 'en' && lang !== 'zh') return refuse(reply, 400, '不支持该语言的语音输入');
        if (overLimit(recognitionBudget, request, reply)) {
          return reply.type('application/json; charset=utf-8').send({ error: TOO_MANY_MSG });
        }
        const body = request.body;
        const info = Buffer.isBuffer(body) ? readWavInfo(body) : undefined;
        // A JSON or plain text body gets past Fastify's own parsers but is no Buffer, so it is
        // refused here.
        if (!Buffer.isBuffer(body) || !info) return refuse(reply, 415, '录音格式不受支持');
        // Judged from the WAV data before the pool is used; a recording of exactly the maximum
        // passes.
        if (info.seconds > settings.maxRecordingSeconds) {
          return refuse(reply, 413, '录音过长，请分段说');
        }
        if (info.seconds < 0.2) return refuse(reply, 422, '没有听清，请再说一次');
        try {
          const text = await transcribe(ctx, body, lang);
          // Empty text is how the recognition task reports a recording too quiet to hold speech.
          if (text === '') return refuse(reply, 422, '没有听清，请再说一次');
          return reply.send({ text });
        } catch (error) {
          request.log.warn({ err: error }, 'a recording could not be transcribed');
          return refuse(reply, 503, RECOGNISER_UNAVAILABLE);
        }
      },
    );
  });
}
