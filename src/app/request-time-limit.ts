import { HttpInterceptorFn } from '@angular/common/http';

/**
 * How long a request to the lecture server or the Quran service may take before it counts as
 * failed. Without a limit a server that accepts the request and never answers would keep the
 * page's loading overlay up for good, and it covers the whole app. Real answers take a second or
 * two; the limit is the one the phone's file transfer also waits.
 */
export const REQUEST_TIME_LIMIT_MS = 60_000;

/** Gives every request the time limit, unless it asks for its own. */
export const requestTimeLimit: HttpInterceptorFn = (request, next) => next(request.timeout ? request : request.clone({ timeout: REQUEST_TIME_LIMIT_MS }));
