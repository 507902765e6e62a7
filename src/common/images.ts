// Picture addresses sent by the server: relative paths are completed with a host.

/** The upload host is configured as HTTPS; pictures are completed with its plain-HTTP form. */
function plainHttp(host: string): string {
  return host.replace(/^https:\/\//i, 'http://')
}

/**
 * A path without "http" anywhere gets `host` in front (joined as host + path, no "/" added or
 * removed); anything else is returned unchanged. An empty or missing path gives "" rather
 * than a bare host, so the screen draws no picture.
 */
export function onHost(path: unknown, host: string): string {
  if (typeof path !== 'string' || !path) return ''
  if (path.includes('http')) return path
  return host + path
}

/** A picture of the upload host, in the host's plain-HTTP form. */
export function getImgUrl(path: string | null | undefined, imgurl: string): string {
  return onHost(path, plainHttp(imgurl))
}

/**
 * A local-store goods picture: a full secure address ("https://…") is used as it is, any other
 * path gets the picture bucket in front. An empty or missing path gives "".
 */
export function localGoodsPicture(path: unknown, bucket: string): string {
  const text = path === undefined || path === null ? '' : String(path)
  if (!text) return ''
  return text.startsWith('https://') ? text : bucket + text
}
