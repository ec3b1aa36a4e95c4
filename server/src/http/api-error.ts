import {
  isMessageKey,
  translate,
  type MessageKey,
  type MessageLocale,
  type MessageParams,
} from '../i18n/messages.ts';

/** A text of the catalogue, written in the request's language unless `locale` pins it to one. */
export interface Message {
  readonly key: MessageKey;
  readonly params?: MessageParams;
  readonly locale?: MessageLocale;
}

export type FieldMessages = Readonly<Record<string, readonly Message[]>>;

/** The body of every refusal. */
export interface ErrorBody {
  message: string;
  errors?: Record<string, string[]>;
  code?: string;
}

interface ApiErrorOptions {
  readonly fields?: FieldMessages;
  readonly code?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/** A refusal the service answers on purpose: a status outside 2xx and a message for the user. */
export class ApiError extends Error {
  readonly status: number;
  readonly text: Message;
  readonly fields: FieldMessages | undefined;
  /** Machine-readable reason, sent as `code`. (Not named `code`: Fastify writes its own codes into that property of errors.) */
  readonly errorCode: string | undefined;
  readonly headers: Readonly<Record<string, string>>;

  constructor(status: number, text: Message, options: ApiErrorOptions = {}) {
    super(text.key);
    this.name = 'ApiError';
    this.status = status;
    this.text = text;
    this.fields = options.fields;
    this.errorCode = options.code;
    this.headers = options.headers ?? {};
  }

  /** A 422 refusal with per-field messages; its message is the first field's first message. */
  static validation(fields: FieldMessages, code?: string): ApiError {
    const first = Object.values(fields).find((messages) => messages.length > 0)?.[0];
    return new ApiError(422, first ?? { key: 'validation.body_object' }, { fields, code });
  }

  /** A 422 refusal of one field. */
  static field(field: string, key: MessageKey, params?: MessageParams): ApiError {
    return ApiError.validation({ [field]: [{ key, params: { attribute: field, ...params } }] });
  }

  static notFound(): ApiError {
    return new ApiError(404, { key: 'error.not_found' });
  }

  static unauthenticated(): ApiError {
    return new ApiError(401, { key: 'error.unauthenticated' });
  }

  static tooManyRequests(
    key: 'error.too_many_requests' | 'error.too_many_sign_in_attempts',
    retryAfterSeconds: number,
  ): ApiError {
    const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
    return new ApiError(
      429,
      { key, params: { seconds } },
      { headers: { 'retry-after': String(seconds) } },
    );
  }

  toBody(locale: MessageLocale): ErrorBody {
    const render = (message: Message) => translateMessage(message, locale);
    const body: ErrorBody = { message: render(this.text) };
    if (this.fields) {
      body.errors = Object.fromEntries(
        Object.entries(this.fields).map(([field, messages]) => [field, messages.map(render)]),
      );
    }
    if (this.errorCode !== undefined) body.code = this.errorCode;
    return body;
  }
}

/**
 * Field messages name their field through the `attribute` parameter, which is itself translated when the
 * catalogue knows it ("base_language_id" is written "base language").
 */
export function translateMessage(message: Message, requestLocale: MessageLocale): string {
  const locale = message.locale ?? requestLocale;
  const params = { ...message.params };
  const attribute = params['attribute'];
  if (typeof attribute === 'string') {
    const key = `attribute.${attribute}`;
    params['attribute'] = isMessageKey(key)
      ? translate(locale, key)
      : attribute.replaceAll('_', ' ');
  }
  return translate(locale, message.key, params);
}
