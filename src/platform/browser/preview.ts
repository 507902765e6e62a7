// Full-screen picture preview inside the app column; loaded on the first preview only.
export async function previewImages(urls: string[], current: number): Promise<void> {
  if (!urls.length) return
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')])
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, current), urls.length - 1), teleport: '#app' })
}
