import { Cubit } from '../../../core/state/cubit';
import { initialResultState, type ResultState } from './result_state';

const MIN_SHOW_RATE = 0.1;
const MAX_SHOW_RATE = 0.9;

/** Holds the selected match-type group and where the blend slider stands. */
export class ResultCubit extends Cubit<ResultState> {
  constructor() {
    super(initialResultState());
  }

  /**
   * A proposed slider position is taken only strictly inside the bounds. A step that would
   * leave them is refused as a whole rather than clamped, so the divider never sits on an edge.
   */
  changeShowRate(value: number): void {
    if (!(value > MIN_SHOW_RATE && value < MAX_SHOW_RATE)) return;
    this.emit({ matchTypeIndex: this.state.matchTypeIndex, showRate: value });
  }

  /** Always emits, also for the group already selected; the slider keeps its position. */
  selectMatchType(index: number): void {
    this.emit({ matchTypeIndex: index, showRate: this.state.showRate });
  }
}
