import { post } from './client'
import type { ApiResult, NewsListFields, NewsPage } from './records'

const call = post as <T>(path: string, fields: object) => Promise<ApiResult<T>>

/** The news feed, page by page (the first page is 1). */
export const news = {
  getNewsList: (fields: NewsListFields) => call<NewsPage>('/news/index', fields),
}
