/** An error that becomes an answer `{ message }` with its status; the message is for the member, in Chinese. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unauthorized = (message: string) => new ApiError(401, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);

/** Chinese texts for the errors fastify raises itself before a handler runs. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型，请使用 application/json',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体不能为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的 JSON',
  FST_ERR_BAD_URL: '请求地址无效',
  FST_ERR_MAX_PARAM_LENGTH: '请求地址过长',
  FST_ERR_ASYNC_CONSTRAINT: '请求地址无效',
};

export interface ErrorAnswer {
  statusCode: number;
  message: string;
}

/** Maps anything thrown while answering to a status and a member-readable message. */
export function toErrorAnswer(error: unknown): ErrorAnswer {
  if (error instanceof ApiError) return { statusCode: error.statusCode, message: error.message };
  const e = error as { statusCode?: unknown; code?: unknown };
  const status = typeof e?.statusCode === 'number' ? e.statusCode : 500;
  if (status >= 400 && status < 500) {
    const known = typeof e.code === 'string' ? FRAMEWORK_MESSAGES[e.code] : undefined;
    return { statusCode: status, message: known ?? '请求有误' };
  }
  return { statusCode: 500, message: '服务器内部错误，请稍后再试' };
}
