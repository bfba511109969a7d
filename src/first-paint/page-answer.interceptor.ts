import { HttpErrorResponse, HttpResponse, type HttpInterceptorFn } from '@angular/common/http';
import { from, map } from 'rxjs';
import { takePageAnswer, type PageAnswerHolder } from './page-answer';

/**
 * Answers the app's first request for the first screen with the page's, already on its way, as an
 * ordinary answer or failure: the outer interceptor's time limit and failure path apply to it as to any.
 */
export const pageAnswerInterceptor: HttpInterceptorFn = (req, next) => {
  const outcome = req.method === 'GET' ? takePageAnswer(window as PageAnswerHolder, req.urlWithParams) : null;
  if (!outcome) return next(req);
  return from(outcome).pipe(
    map(({ status, body }) => {
      if (status >= 200 && status < 300 && body !== null)
        return new HttpResponse({ status, body, url: req.urlWithParams });
      throw new HttpErrorResponse({ status, error: body, url: req.urlWithParams });
    }),
  );
};
