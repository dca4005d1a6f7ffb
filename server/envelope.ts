// The platform's JSON envelope: code 1 is success; anything else carries a msg for the user.
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string, code: number | string = 0): Envelope<null> {
  return { code, msg, data: null }
}

/** Thrown inside a handler to answer the envelope with a clear message (HTTP 200, code 0). */
export class ApiError extends Error {
  constructor(
    message: string,
    public code: number | string = 0,
  ) {
    super(message)
  }
}

export function bad(msg: string): never {
  throw new ApiError(msg)
}
