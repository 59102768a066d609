import { callObject } from '@/platform/cloud'

/** A study-centre category: `role` is the lowest promoter role code that reads it. */
export interface StudyCategory {
  _id: string
  name: string
  role?: number
}

export interface StudyArticle {
  _id: string
  cat_id: string
  title: string
  desc: string
  poster: string
  total_browse: number
}

export interface StudyArticleDetail extends StudyArticle {
  create_time: number
  image_text: string
  video: string
  /** Set by the service when the caller's role does not reach the category: the body is empty then. */
  locked?: boolean
  linkList: StudyArticle[]
}

export const getStudyInitData = () => callObject<{ catList?: StudyCategory[]; data?: StudyArticle[] }>('app', 'getStudyInitData')

export const getStudyList = (args: { pageNo: number; pageSize: number; catId: string }) =>
  callObject<{ data?: StudyArticle[] }>('app', 'getStudyList', [args])

export const getStudyArticle = (id: string) =>
  callObject<{ data: StudyArticleDetail }>('app', 'getStudyArticle', [{ id }], { plain: true })
