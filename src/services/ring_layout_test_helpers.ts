// Words laid out on the rings, for tests: new records at the places the ring layout gives.
import { WordCoord, type Word } from '../models/word';
import { MapService } from './map_service';

export function laidOut(words: readonly Word[], numRings: number, ringWidth: number): WordCoord[] {
  const places = new MapService(numRings, ringWidth).placesFor(words);
  return words.map(({ word, mastery }, i) => new WordCoord(word, mastery, places[i]));
}
