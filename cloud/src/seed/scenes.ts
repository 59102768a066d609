import { addAll } from '../db/database.js'
import type { SeedContext } from './index.js'

/** A share scene: `value` is the escaped query of the goods detail page it opens. */
export interface SceneDoc {
  value: string
}

const scene = (query: string) => encodeURIComponent(query)

/** Scenes of the goods detail page; a share carries "rid=<_id>" as its scene. */
export const DEMO_SCENES: (SceneDoc & { _id: string })[] = [
  { _id: 'demo-invite-orvi88', value: scene('id=712345678901&platform=taobao&inviteCode=ORVI88') },
  { _id: 'demo-ad-spring', value: scene('id=100012043978&platform=jd&adCode=orvi-spring') },
]

export function seedScenes({ db }: SeedContext) {
  return addAll<SceneDoc>(db, 'custom-scene', DEMO_SCENES)
}
