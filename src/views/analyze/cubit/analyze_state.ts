import type { SimilarCelebrityResponse } from '../../../models/similar_celebrity_response';

/** The analysis screen's record: waiting, or finished with the back end's response. */
export interface AnalyzeState {
  /** false until the similarity call has finished */
  readonly isLoaded: boolean;
  /** the call's response; absent while waiting */
  readonly resultResponse?: SimilarCelebrityResponse;
}

export function waitingAnalyzeState(): AnalyzeState {
  return { isLoaded: false };
}
