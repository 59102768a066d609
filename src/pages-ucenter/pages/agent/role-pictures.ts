import { SOURCE_URL } from '@/config/app-config'

/** The role pictures of the progress page, each on its own test, in this order. */
export function rolePictures(info: { role?: unknown; upgrade_role?: unknown }): string[] {
  const base = `${SOURCE_URL}/agent/progress`
  const pictures: string[] = []
  if (info.upgrade_role === 23) pictures.push(`${base}/up_23.png`)
  if (info.upgrade_role === 22) pictures.push(`${base}/up_22.png`)
  if (info.role === 22) pictures.push(`${base}/current_22.png`)
  if (info.role === 21) pictures.push(`${base}/current_21.png`)
  return pictures
}
