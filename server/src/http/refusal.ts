/** Refusal codes; the messages are written for the user, who sees them as toasts. */
export const Code = {
  ok: 200,
  badRequest: 400,
  signInRequired: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  unsupportedMedia: 415,
  tooManyRequests: 429,
  serverError: 500,
  /** The database could not take the write in time; the client may send it again. */
  busy: 503,
  tokenInvalid: 4009,
} as const;

export const Messages = {
  signInRequired: "请先登录",
  tokenInvalid: "登录已失效，请重新登录",
  notYourData: "无权操作其他用户的数据",
  smsCodeWrong: "验证码错误或已过期",
  deckNotFound: "题库不存在",
  questionNotFound: "题目不存在",
  badRequest: "请求格式不正确",
  tooLarge: "请求内容过大",
  serverError: "服务器开小差了，请稍后再试",
  endpointNotFound: "接口不存在",
} as const;

/** Thrown by a handler to answer with a refusal envelope instead of data. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = "Refusal";
  }
}

export function badRequest(message: string): Refusal {
  return new Refusal(Code.badRequest, message);
}
