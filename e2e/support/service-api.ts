/** Calls of the development service that journeys use to set the scene. */

export const DEMO_EMAIL = 'demo@yarnly.test';
export const DEMO_PASSWORD = 'yarnly-demo-2026';

export async function apiRequest<T = unknown>(
  apiBaseUrl: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<T> {
  const response = await fetch(`${apiBaseUrl}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(options.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** Signs in and returns the bearer token. */
export async function signIn(
  apiBaseUrl: string,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<string> {
  const body = await apiRequest<{ token: string }>(apiBaseUrl, 'POST', '/login', {
    body: { email, password, device_name: 'yarnly-e2e' },
  });
  return body.token;
}

interface Mail {
  readonly kind: string;
  readonly links: readonly { readonly url: string }[];
}

/** The first link of the newest mail of `kind` to `to` in the development mailbox. */
export async function mailLink(apiBaseUrl: string, to: string, kind: string): Promise<string> {
  const body = await apiRequest<{ data: Mail[] }>(
    apiBaseUrl,
    'GET',
    `/dev/mailbox.json?to=${encodeURIComponent(to)}`,
  );
  const link = body.data.find((mail) => mail.kind === kind)?.links[0]?.url;
  if (!link) throw new Error(`No ${kind} mail for ${to}.`);
  return link;
}
