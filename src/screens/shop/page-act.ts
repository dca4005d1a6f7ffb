import { Deferred } from '../../core/deferred.ts'
import type { ActFailure, ActResult } from '../../core/action.ts'
import type { HttpFailure, HttpResponse, HttpResult } from '../../core/http.ts'

/**
 * An action's result as the page cursor reads it: a refusal arrives as its answer (the cursor sees its
 * code), an HTTP or transport failure as a failure. Answers the action dropped never arrive.
 */
export function pageAnswer(result: Deferred<ActResult, ActFailure>): HttpResult {
  const out = new Deferred<HttpResponse, HttpFailure>()
  result.then(
    (ok) => out.resolve(ok.response),
    (f) => {
      if (f.kind === 'refused') out.resolve(f.response)
      else if (f.kind === 'http') out.reject({ statusCode: f.status, errMessage: '' })
      else out.reject({ errMsg: 'transport', config: {} as HttpResponse['config'] })
    },
  )
  return out
}
