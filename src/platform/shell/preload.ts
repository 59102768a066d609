/**
 * Starts loading a picture that the page about to open draws on its first screen (a background
 * the page's chunk would name only later), at high priority; the page's own use takes it from
 * the document's cache. With a `type` ("image/webp"), a browser that cannot draw it skips it.
 */
export function preloadPicture(src: string, type?: string): void {
  if (typeof document === 'undefined' || document.head.querySelector(`link[rel="preload"][href="${CSS.escape(src)}"]`)) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.fetchPriority = 'high'
  if (type) link.type = type
  document.head.append(link)
}
