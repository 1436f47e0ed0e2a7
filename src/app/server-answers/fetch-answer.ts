import { HttpClient } from '@angular/common/http';
import { isUnderBaseAddress } from '../web-address';
import { FailedAnswer, failedAnswer } from './answer-readers';
import { answerText } from './answer-text';

/** A server the app reads answers from. */
export interface AnsweringServer {
  /** How the log and the failure name it: "the lecture server". */
  readonly name: string;
  /** Its base address: only addresses under it are ever requested. */
  readonly baseUrl: string;
}

/**
 * The answer at `address`, made by `read` from its body. An address not under the server's base
 * address fails unsent; a request that fails (transport error, error status, the time limit)
 * fails; an answer `read` finds unusable fails. Every failure is logged with its address, so the
 * page only has to show what it got.
 */
export async function fetchAnswer<A extends { readonly kind: string }>(
  http: HttpClient,
  server: AnsweringServer,
  address: string,
  read: (body: string) => A,
): Promise<A | FailedAnswer> {
  if (!isUnderBaseAddress(address, server.baseUrl)) {
    console.warn(`${JSON.stringify(address.slice(0, 300))} does not lie under ${server.name} ${server.baseUrl}; nothing is requested`);
    return failedAnswer(`the address is not ${server.name}'s`);
  }
  let body: string;
  try {
    body = await answerText(http, address);
  } catch (error) {
    console.warn(`Request to ${address} failed`, error);
    return failedAnswer('the request failed');
  }
  const answer = read(body);
  if (isFailed(answer)) console.warn(`Answer of ${address} is unusable: ${answer.reason}`);
  return answer;
}

function isFailed(answer: { readonly kind: string }): answer is FailedAnswer {
  return answer.kind === 'failed';
}
