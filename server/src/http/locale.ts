import type { FastifyRequest } from 'fastify';
import { negotiateMessageLocale } from '../i18n/negotiate.ts';
import { translatorFor, type MessageLocale, type Translator } from '../i18n/messages.ts';

/** The language of the texts written for this request, from its `Accept-Language`. */
export function requestLocale(request: FastifyRequest): MessageLocale {
  return negotiateMessageLocale(request.headers['accept-language']);
}

export function requestTranslator(request: FastifyRequest): Translator {
  return translatorFor(requestLocale(request));
}
