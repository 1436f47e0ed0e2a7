import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

const utf8 = new TextDecoder('utf-8');

/**
 * The body of the answer at `address`, read as UTF-8 whatever charset its content type claims.
 * Both services send JSON, which is UTF-8; servers often label it Latin-1 by mistake, and
 * decoding by that label would garble every Kurdish and Arabic letter.
 */
export async function answerText(http: HttpClient, address: string): Promise<string> {
  return utf8.decode(await firstValueFrom(http.get(address, { responseType: 'arraybuffer' })));
}
