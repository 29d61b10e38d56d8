import { formatShortestDouble } from './number_text';
import { PersistentRecord } from './store/persistent_record';

export interface WordCoordPlacement {
  x?: number;
  y?: number;
  level?: number;
  r?: number;
  theta?: number;
}

/**
 * A word the user is learning, how well it is known (0 to 1) and where it sits on the ring
 * map. Also a persistent object: once added to a store it knows its store and key.
 */
export class WordCoord extends PersistentRecord {
  word: string;
  mastery: number;
  x: number;
  y: number;
  level: number;
  r: number;
  theta: number;

  constructor(word: string, mastery: number, placement?: WordCoordPlacement) {
    super();
    this.word = word;
    this.mastery = mastery;
    this.x = placement?.x ?? 0;
    this.y = placement?.y ?? 0;
    this.level = placement?.level ?? 0;
    this.r = placement?.r ?? 0;
    this.theta = placement?.theta ?? 0;
  }

  override toString(): string {
    return (
      `WordCoord(${this.word}, mastery=${formatShortestDouble(this.mastery)}, ` +
      `x=${formatShortestDouble(this.x)}, y=${formatShortestDouble(this.y)})`
    );
  }
}
