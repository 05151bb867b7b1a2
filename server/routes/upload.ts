export const MAX_UPLOAD = 10 * 1024 * 1024
