/** Query field of a login page that names where to go after the login. */
export const REDIRECT_FIELD = 'redirect'

/** Keeps the return address when moving between login pages. */
export function withRedirect(url: string, redirect: string): string {
  if (!redirect) return url
  return `${url}${url.includes('?') ? '&' : '?'}${REDIRECT_FIELD}=${encodeURIComponent(redirect)}`
}
