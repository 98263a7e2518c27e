import { call } from './client'
import type { NewsListFields, NewsPage } from './records'

/** The news feed, page by page (the first page is 1). */
export const news = {
  getNewsList: (fields: NewsListFields) => call<NewsPage>('/news/index', fields),
}
