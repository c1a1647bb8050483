import type { HttpClient } from '../core/service/http_client';
import type { SimilarCelebrityRequest } from '../models/similar_celebrity_request';
import type { SimilarCelebrityResponse } from '../models/similar_celebrity_response';

export abstract class ICelebrityService {
  constructor(protected readonly client: HttpClient) {}

  /** Always completes with a response; every failure becomes one that carries a `detail`. */
  abstract findSimilarCelebrity(
    request: SimilarCelebrityRequest,
  ): Promise<SimilarCelebrityResponse>;
}
