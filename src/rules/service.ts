// Display rules of the service pages: the words under a rating, the kinds of feedback.

/** the words under a rating of one to five stars */
export function satisfaction(rating: number): '非常满意' | '满意' | '不满意' {
  if (rating > 3) return '非常满意'
  return rating === 3 ? '满意' : '不满意'
}

/** the kinds of feedback in the order the form offers them, with the code the platform files them by */
export const FEEDBACK_KINDS = [
  { text: '软件功能异常', code: 0 },
  { text: '投诉处理建议', code: 1 },
  { text: '改善建议', code: 2 },
  { text: '其他', code: -1 },
] as const
