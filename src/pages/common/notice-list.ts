import type { Notice } from '@/api/records'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The notices of an answer in the order received; an absent list is empty and a malformed entry is dropped. */
export function readNotices(data: unknown): Notice[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((notice) => ({ created_at: text(notice.created_at), title: text(notice.title) }))
}
