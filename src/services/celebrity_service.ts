import type { HttpClient } from '../core/service/http_client';
import { HttpManager } from '../core/service/http_manager';
import { isJsonObject } from '../core/service/json_value';
import type { SimilarCelebrityRequest } from '../models/similar_celebrity_request';
import { SimilarCelebrityResponse } from '../models/similar_celebrity_response';
import { failureDetail } from './failure_detail';
import { ICelebrityService } from './i_celebrity_service';

export const SIMILAR_CELEBRITY_PATH = '/celebrity_result_android_secure';

/** Posts the user's face photo and returns the matches, or a `detail` saying why there are none. */
export class CelebrityService extends ICelebrityService {
  constructor(client: HttpClient = HttpManager.instance.client) {
    super(client);
  }

  async findSimilarCelebrity(request: SimilarCelebrityRequest): Promise<SimilarCelebrityResponse> {
    try {
      const response = await this.client.post(SIMILAR_CELEBRITY_PATH, request.toJson());
      // the back end reports its own problems as a 200 whose object carries a "detail"
      if (response.status === 200 && isJsonObject(response.data)) {
        return SimilarCelebrityResponse.fromJson(response.data);
      }
      // a success that holds no answer: another 2xx, or a body that is no JSON object
      return new SimilarCelebrityResponse({ detail: response.statusMessage });
    } catch (failure) {
      return new SimilarCelebrityResponse({ detail: failureDetail(failure) });
    }
  }
}
