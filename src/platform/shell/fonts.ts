/** Registers a font family from a file of the app; resolves whether it could be loaded. */
export async function loadFontFace({ family, source }: { family: string; source: string }): Promise<boolean> {
  if (typeof FontFace === 'undefined' || !document.fonts) return false
  try {
    const face = new FontFace(family, `url("${source}")`, { display: 'swap' })
    document.fonts.add(await face.load())
    return true
  } catch (err) {
    console.debug('[shell] font not loaded', family, err)
    return false
  }
}
